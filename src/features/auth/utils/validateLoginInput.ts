import type { StringKey } from "../../../core/i18n/stringTable";

export interface LoginInput {
  readonly agreementAccepted: boolean;
  readonly username: string;
  /** Exactly as typed: surrounding spaces count towards the length. */
  readonly password: string;
}

const usernamePattern = /^[a-zA-Z0-9_]+$/;

/** The first check the input fails, as the key of its message; null when it may be sent. */
export function validateLoginInput({ agreementAccepted, username, password }: LoginInput): StringKey | null {
  if (!agreementAccepted) return "please_agree_terms";
  const name = username.trim();
  if (name === "") return "please_enter_username";
  if (!usernamePattern.test(name)) return "username_format_error";
  if (name.length < 3) return "username_min_length";
  if (password === "") return "please_enter_password";
  if (password.length < 6) return "password_min_length";
  return null;
}
