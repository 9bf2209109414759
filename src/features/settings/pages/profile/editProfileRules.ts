import type { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import { publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import type { User } from "../../../../core/services/api/User";

export const usernameMaxLength = 20;
const notAllowedInUsername = /[^a-zA-Z0-9_]/g;

/** What the username field lets through of a typed or pasted text: its allowed characters, the first 20 of them. */
export function filterUsernameInput(text: string): string {
  return text.replace(notAllowedInUsername, "").slice(0, usernameMaxLength);
}

/** The phone as the editor shows it: an 11-digit mainland number masked behind "+86 ". */
export function formatPhone(phone: string | null | undefined, l10n: AppLocalizations): string {
  if (phone === null || phone === undefined || phone === "") return l10n.get("no_phone_bound");
  if (phone.length < 11) return phone;
  return `+86 ${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

/** The fields the editor starts with, and the stored values it sends back when their fields stay empty. */
export interface ProfileFieldsStart {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
  /** The stored nickname when it is an internal identifier the field does not show; else null. */
  readonly keptNickname: string | null;
  readonly keptUsername: string | null;
  /** The public username the page starts with, "" when there is none. */
  readonly savedUsername: string;
}

function hiddenStored(text: string | null): { shown: string; kept: string | null } {
  const trimmed = text?.trim() ?? "";
  const shown = publicIdentityValue(trimmed) ?? "";
  return { shown, kept: shown === "" && trimmed !== "" ? trimmed : null };
}

export function profileFieldsStart(user: User | null): ProfileFieldsStart {
  const nickname = hiddenStored(user?.nickname ?? null);
  const username = hiddenStored(user?.username ?? null);
  return {
    name: nickname.shown,
    username: username.shown,
    bio: user?.bio ?? "",
    keptNickname: nickname.kept,
    keptUsername: username.kept,
    savedUsername: username.shown,
  };
}

/** What the last accepted availability check says about the username field. */
export interface UsernameCheckState {
  /** Waiting for the pause in typing or for the answer. */
  readonly checking: boolean;
  /** null while unknown. */
  readonly available: boolean | null;
  /** The last answer's message, kept for the refusal of a save. */
  readonly message: string | null;
  /** The username the service last declared available. */
  readonly checked: string | null;
}

export const uncheckedUsername: UsernameCheckState = { checking: false, available: null, message: null, checked: null };

export interface ProfileFieldsTyped {
  readonly name: string;
  readonly username: string;
  readonly bio: string;
}

export type ProfileSaveDecision =
  | { readonly kind: "refuse"; readonly message: string }
  | {
      readonly kind: "send";
      readonly body: { readonly nickname: string; readonly username: string; readonly bio: string };
      /** The username to confirm before sending, or null when it stays. */
      readonly newUsername: string | null;
    };

const verifyUsernameFirst: TextTriple = { en: "Please verify the username first", zhCN: "请先验证用户名", zhTW: "請先驗證使用者名稱" };

/**
 * What Save sends: all three fields, trimmed; an empty name or username sends back the stored internal
 * value it hid, and a new username is sent only once the service has declared exactly it available.
 */
export function profileSaveDecision(
  typed: ProfileFieldsTyped,
  start: Pick<ProfileFieldsStart, "keptNickname" | "keptUsername">,
  savedUsername: string,
  check: UsernameCheckState,
  say: (triple: TextTriple) => string,
): ProfileSaveDecision {
  const username = typed.username.trim();
  const name = typed.name.trim();
  const nickname = name === "" && start.keptNickname !== null ? start.keptNickname : name;
  const changed = username !== "" && username !== savedUsername;
  if (changed && (check.checking || check.available !== true || check.checked !== username)) {
    return { kind: "refuse", message: check.message ?? say(verifyUsernameFirst) };
  }
  return {
    kind: "send",
    body: { nickname, username: username !== "" ? username : (start.keptUsername ?? ""), bio: typed.bio.trim() },
    newUsername: changed ? username : null,
  };
}
