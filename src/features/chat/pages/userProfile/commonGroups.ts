import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import type { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../core/i18n/localizedText";
import { anyAsText, isJsonObject } from "../../../../core/services/api/models/wireReader";

/** One group both users are in, as the common-groups answer lists it. */
export interface CommonGroup {
  /** Null when the answer gave none: the row shows but opens nothing. */
  readonly id: string | null;
  readonly name: string;
  /** The avatar reference as sent; null when it is not a text. */
  readonly avatar: string | null;
  readonly memberCount: number;
}

/** The groups under "groups" of the answer's data; anything but a list is none, non-objects are skipped. */
export function readCommonGroups(data: unknown): CommonGroup[] {
  const groups = isJsonObject(data) ? data.groups : undefined;
  if (!Array.isArray(groups)) return [];
  return groups.filter(isJsonObject).map((group) => {
    const id = group.id === undefined || group.id === null ? "" : anyAsText(group.id).trim();
    const count = group.member_count;
    return {
      id: id === "" ? null : id,
      name: group.name === undefined || group.name === null ? "" : anyAsText(group.name),
      avatar: typeof group.avatar === "string" && group.avatar !== "" ? group.avatar : null,
      memberCount: typeof count === "number" && Number.isInteger(count) ? count : 0,
    };
  });
}

/** A group's name as shown: trimmed, else "Group". */
export function fallbackGroupName(name: string, language: AppLanguage): string {
  const trimmed = name.trim();
  return trimmed !== "" ? trimmed : localizedText({ en: "Group", zhCN: "群组", zhTW: "群組" }, language);
}

/** "1 member", "3 members"; "3 位成员" in Chinese. */
export function groupMembersText(count: number, l10n: AppLocalizations): string {
  if (l10n.language.code === "en") return count === 1 ? "1 member" : `${String(count)} members`;
  return `${String(count)} ${l10n.get("members_count")}`;
}

/** A group avatar made absolute against the API origin: "/uploads…" and other relative paths get it in front. */
export function groupAvatarUrl(avatar: string, apiOrigin: string): string {
  if (avatar.startsWith("http")) return avatar;
  return avatar.startsWith("/") ? `${apiOrigin}${avatar}` : `${apiOrigin}/${avatar}`;
}
