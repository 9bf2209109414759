/*
 * Holds the button and answer-failure texts of the system call screen as unresolved triples,
 * leaving the choice of language to their user.
 */
import type { TextTriple } from "../../i18n/localizedText";

export const callKitAcceptText: TextTriple = { en: "Answer", zhCN: "接听", zhTW: "接聽" };
export const callKitDeclineText: TextTriple = { en: "Decline", zhCN: "拒绝", zhTW: "拒絕" };
export const callKitAnswerFailedText: TextTriple = { en: "Failed to answer", zhCN: "接听失败", zhTW: "接聽失敗" };
export const callKitAnswerErrorText: TextTriple = { en: "Answer call failed", zhCN: "接听通话失败", zhTW: "接聽通話失敗" };
