import type { TextTriple } from "../../../core/i18n/localizedText";

/**
 * Sign-in trims what is typed into the password field, so a password that begins or ends with
 * white space could be set but never used again; registration and the reset refuse it.
 */
export function hasEdgeWhiteSpace(password: string): boolean {
  return password !== password.trim();
}

export const passwordEdgeSpaceText: TextTriple = {
  en: "Password cannot start or end with a space",
  zhCN: "密码首尾不能有空格",
  zhTW: "密碼首尾不能有空格",
};

export const passwordMismatchText: TextTriple = {
  en: "The two passwords do not match",
  zhCN: "两次输入的密码不一致",
  zhTW: "兩次輸入的密碼不一致",
};
