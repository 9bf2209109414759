/*
 * Supplies wording in English, Simplified Chinese and Traditional Chinese, from which
 * `localizedText` picks one by language.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * The argument order matters: all three are plain strings, so swapped Chinese texts would still
 * compile.
 */
const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/** The devices page's own texts, written in place. */
export const devicesTexts = {
  online: t("Online", "在线", "在線"),
  unknownIp: t("Unknown IP", "未知IP", "未知IP"),
  endTitle: t("End Device Session", "终止设备会话", "終止裝置工作階段"),
  // Takes the name already resolved by `otherDeviceName`, which replaces a blank one with the
  // device type.
  endText: (name: string) => t(`End the session for ${name}?`, `确定要终止 ${name} 的会话吗？`, `確定要終止 ${name} 的工作階段嗎？`),
  cancel: t("Cancel", "取消", "取消"),
  end: t("End", "终止", "終止"),
  ended: t("Device session ended", "已终止该设备会话", "已終止該裝置工作階段"),
  failed: t("Operation failed. Please try again.", "操作失败，请重试", "操作失敗，請重試"),
  logoutFailed: t("Logout failed. Please try again.", "退出失败，请重试", "登出失敗，請重試"),
  refresh: t("Refresh", "刷新", "重新整理"),
  endSession: (name: string) => t(`End the session of ${name}`, `终止 ${name} 的会话`, `終止 ${name} 的工作階段`),
} as const;
