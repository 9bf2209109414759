import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { containsHan } from "../../../core/i18n/containsHan";
import { getCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../core/i18n/localizeServerMessage";
import { meetingPageTexts } from "./meetingPageTexts";

/**
 * What the meeting screen shows for a service's message: a full meeting and a pending approval in
 * the user's language, a known message translated, a Chinese one replaced outside simplified
 * Chinese, anything else as it came; an empty message gives the caller's fallback.
 */
export function friendlyMeetingError(message: string, fallback: TextTriple): string {
  if (message.trim() === "") return localizedText(fallback);
  const lower = message.toLowerCase();
  if (lower.includes("meeting is full") || lower.includes("meeting capacity reached") || message.includes("会议人数已满")) {
    return localizedText(meetingPageTexts.capacityReached);
  }
  if (lower.includes("approval required") || lower.includes("join approval") || message.includes("等待")) {
    return localizedText(meetingPageTexts.awaitingApproval);
  }
  const translated = localizeServerMessage(message);
  if (translated !== message) return translated;
  if (containsHan(message) && getCurrentLanguage() !== AppLanguage.zhCN) return localizedText(fallback);
  return message;
}
