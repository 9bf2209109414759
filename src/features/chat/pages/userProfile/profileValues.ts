import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import type { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../core/i18n/stringTable";
import { AppColors } from "../../../../core/theme/AppColors";
import { withOpacity } from "../../../../core/theme/argb";
import { publicCloudId } from "../../../../core/utils/publicCloudId";
import { publicDisplayName, publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import type { ContactItem } from "../../../contacts/models/ContactItem";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The table text of `key`, or the fallback written in place when the table lacks it, placeholders filled. */
export function translate(l10n: AppLocalizations, key: StringKey, fallback: TextTriple, values: Readonly<Record<string, string>> = {}): string {
  const table = l10n.get(key);
  return fillPlaceholders(table === key ? localizedText(fallback, l10n.language) : table, values);
}

/** A name shown for a user: its public value, else "User". */
export function fallbackUserName(name: string | null | undefined, language: AppLanguage): string {
  return publicDisplayName(name, localizedText({ en: "User", zhCN: "用户", zhTW: "用戶" }, language));
}

/** A name in a sentence about the user: its public value, else "This user". */
export function fallbackThisUserName(name: string | null | undefined, language: AppLanguage): string {
  return publicDisplayName(name, localizedText({ en: "This user", zhCN: "该用户", zhTW: "該用戶" }, language));
}

/** The name in the header: the remark, else the nickname, else the opener's name, never an internal id. */
export function profileDisplayName(remark: string | null, nickname: string | null, openerName: string | undefined, language: AppLanguage): string {
  return publicIdentityValue(remark) ?? publicIdentityValue(nickname) ?? fallbackUserName(openerName, language);
}

export const publicUsernameOf = (username: string | null): string => publicIdentityValue(username) ?? "";
export const contactCloudIdOf = (shortId: string | null): string => publicCloudId(shortId) ?? "";

/** The contact of the list that is this user, by id or uuid. */
export function contactOf(contacts: readonly ContactItem[], userId: string): ContactItem | undefined {
  return contacts.find((contact) => contact.id === userId || contact.uuid === userId);
}

/**
 * The remark the page starts from: a contact whose own name differs from the service's nickname
 * keeps that name as its remark; otherwise the contact's remark, if any.
 */
export function remarkFromContact(contact: ContactItem | undefined, serviceNickname: string): string | null {
  if (!contact) return null;
  const name = contact.name.trim();
  if ((contact.remark === null || contact.remark.trim() === "") && name !== "" && name !== serviceNickname.trim()) return name;
  return contact.remark;
}

/** The presence line under the name. */
export function presenceLine(
  l10n: AppLocalizations,
  presence: { readonly isOnline: boolean | null; readonly lastSeen: Date | null },
  isLoading: boolean,
  now: number,
): string {
  const { isOnline, lastSeen } = presence;
  if (isLoading && isOnline === null) return l10n.get("loading");
  if (isOnline === null && lastSeen === null) return "...";
  if (isOnline === true) return l10n.get("online");
  if (lastSeen === null) return l10n.get("offline");
  const elapsed = Math.max(0, now - lastSeen.getTime());
  const join = (...parts: string[]) => parts.join(l10n.language.code === "en" ? " " : "");
  const online = l10n.get("online");
  if (elapsed >= 7 * dayMs) return l10n.get("long_time_ago");
  if (elapsed >= dayMs) return join(String(Math.floor(elapsed / dayMs)), l10n.get("days_ago"), online);
  if (elapsed >= hourMs) return join(String(Math.floor(elapsed / hourMs)), l10n.get("hours_ago"), online);
  if (elapsed >= minuteMs) return join(String(Math.floor(elapsed / minuteMs)), l10n.get("minutes_ago"), online);
  return join(l10n.get("just_now"), online);
}

type ColourPair = readonly [number, number];

/** The eight profile backgrounds a user can choose, each a diagonal gradient (ARGB). */
export const headerPalette: readonly [ColourPair, ColourPair, ColourPair, ColourPair, ColourPair, ColourPair, ColourPair, ColourPair] = [
  [0xff5b9ee1, 0xff2575bc],
  [0xff43c6ac, 0xff1d976c],
  [0xffffb347, 0xffff8008],
  [0xffff6b6b, 0xffee0979],
  [0xffa18cd1, 0xff6a3093],
  [0xff4ecdc4, 0xff009688],
  [0xffff9a9e, 0xfffecfef],
  [0xff8e9aaf, 0xff5c6b7a],
];

/** The header's two colours (ARGB): the "bg:" entry of the colour string, else the user's avatar colour. */
export function headerColours(nicknameColor: string | null, userId: string): ColourPair {
  const part = nicknameColor ? nicknameColor.split(",").find((entry) => entry.startsWith("bg:")) : undefined;
  if (part !== undefined) {
    const read = /^[+-]?\d+$/.test(part.slice(3)) ? Number.parseInt(part.slice(3), 10) : 0;
    return headerPalette.at(Math.min(7, Math.max(0, read))) ?? headerPalette[0];
  }
  const colour = AppColors.getAvatarColor(userId);
  return [colour, withOpacity(colour, 0.8)];
}
