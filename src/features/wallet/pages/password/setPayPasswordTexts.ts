/*
 * Holds the payment-password wording in three languages and finds the heading and subtitle for a
 * step. The mode comes first: hasPassword selects the three-step change table or the two-step
 * first-time table, and the step number then selects the row. Nothing here depends on the current
 * language, because callers receive whole triples.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

export type PasswordStep = 0 | 1 | 2;

/**
 * The satisfies check makes the compiler demand a full triple for each entry, yet keeps the exact
 * keys, so a misspelt key at a call site does not compile.
 */
export const setPayPasswordTexts = {
  changeTitle: { en: "Change Payment Password", zhCN: "修改支付密码", zhTW: "修改支付密碼" },
  setTitle: { en: "Set Payment Password", zhCN: "设置支付密码", zhTW: "設定支付密碼" },
  wrongPassword: { en: "Incorrect password, please try again", zhCN: "密码错误，请重试", zhTW: "密碼錯誤，請重試" },
  mismatch: { en: "The two passwords do not match", zhCN: "两次输入的密码不一致", zhTW: "兩次輸入的密碼不一致" },
  setFailed: { en: "Failed to set password, please try again", zhCN: "设置失败，请重试", zhTW: "設定失敗，請重試" },
  updated: { en: "Password updated successfully", zhCN: "密码修改成功", zhTW: "密碼修改成功" },
  setDone: { en: "Password set successfully", zhCN: "密码设置成功", zhTW: "密碼設定成功" },
  checking: { en: "Checking", zhCN: "正在验证", zhTW: "正在驗證" },
  stepOf: { en: "Step", zhCN: "步骤", zhTW: "步驟" },
} satisfies Record<string, TextTriple>;

/**
 * Partial lets the first-time table leave out step 0. The price is that a lookup may be undefined,
 * which stepTexts has to handle.
 */
const titles: Record<"change" | "first", Partial<Record<PasswordStep, { title: TextTriple; subtitle: TextTriple }>>> = {
  change: {
    0: {
      title: { en: "Verify Current Password", zhCN: "验证原密码", zhTW: "驗證原密碼" },
      subtitle: { en: "Enter your current payment password for verification", zhCN: "请输入原支付密码进行验证", zhTW: "請輸入原支付密碼進行驗證" },
    },
    1: {
      title: { en: "Set New Password", zhCN: "设置新密码", zhTW: "設定新密碼" },
      subtitle: { en: "Set a 6-digit numeric payment password", zhCN: "请设置6位数字支付密码", zhTW: "請設定6位數字支付密碼" },
    },
    2: {
      title: { en: "Confirm New Password", zhCN: "确认新密码", zhTW: "確認新密碼" },
      subtitle: { en: "Enter the payment password again", zhCN: "请再次输入支付密码", zhTW: "請再次輸入支付密碼" },
    },
  },
  first: {
    1: {
      title: { en: "Set Payment Password", zhCN: "设置支付密码", zhTW: "設定支付密碼" },
      subtitle: { en: "Set a 6-digit numeric payment password", zhCN: "请设置6位数字支付密码", zhTW: "請設定6位數字支付密碼" },
    },
    2: {
      title: { en: "Confirm Payment Password", zhCN: "确认支付密码", zhTW: "確認支付密碼" },
      subtitle: { en: "Enter the payment password again", zhCN: "请再次输入支付密码", zhTW: "請再次輸入支付密碼" },
    },
  },
};

/** The heading and the line under it of a step; first-time mode has no step 0 and reads its step 1 there. */
export function stepTexts(hasPassword: boolean, step: PasswordStep): { title: TextTriple; subtitle: TextTriple } {
  const table = titles[hasPassword ? "change" : "first"];
  const found = table[step] ?? table[1];
  // Both tables have a step 1, so the fallback finds a row; the throw narrows the type and would
  // expose a table that lost it.
  if (!found) throw new Error("no step texts");
  return found;
}
