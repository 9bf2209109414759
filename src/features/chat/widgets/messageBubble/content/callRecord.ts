import type { AppLocalizations } from "../../../../../core/i18n/AppLocalizations";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";

/** What a call record reads as: its title, whether it was a video call, and whether it reached nobody. */
export interface CallRecord {
  readonly title: string;
  readonly isVideo: boolean;
  readonly missed: boolean;
}

/** True when any non-empty word occurs in the text, without regard to case. */
export function _containsAny(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((word) => word !== "" && lower.includes(word.toLowerCase()));
}

export function _isVideoCallContent(text: string): boolean {
  return _containsAny(text, ["视频", "視訊", "video"]);
}

const outcomes = {
  cancelled: { en: "Cancelled", zhCN: "已取消", zhTW: "已取消" },
  busy: { en: "Busy", zhCN: "对方忙", zhTW: "對方忙" },
  noAnswer: { en: "No answer", zhCN: "未接通", zhTW: "未接通" },
  missed: { en: "Missed", zhCN: "未接听", zhTW: "未接聽" },
} as const satisfies Record<string, TextTriple>;

const trailingDuration = /(\d+):(\d+)$/;

/** A group that does not read as a whole number counts as 0. */
function wholeNumber(group: string | undefined): number {
  const value = Number.parseInt(group ?? "", 10);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The record the call service stored for a call (its kind, outcome or duration), read in the
 * current language; the first rule that applies wins, and a text no rule knows stays as it is.
 */
export function _parseCallContent(l10n: AppLocalizations, text: string, own: boolean): CallRecord {
  const isVideo = _isVideoCallContent(text);
  const kind = isVideo ? l10n.videoCall : l10n.voiceCall;
  const titled = (outcome: string, missed = true): CallRecord => ({ title: `${kind} ${outcome}`, isVideo, missed });
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const unanswered = () => titled(say(own ? outcomes.noAnswer : outcomes.missed));

  if (_containsAny(text, ["已取消", "取消", "cancelled", "canceled"])) return titled(say(outcomes.cancelled));
  if (_containsAny(text, ["对方忙", "對方忙", "busy"])) return titled(say(outcomes.busy));
  if (_containsAny(text, ["已拒绝", "已拒絕", "拒绝", "拒絕", "declined"])) return titled(l10n.callDeclined);
  const duration = trailingDuration.exec(text);
  if (duration) {
    const seconds = wholeNumber(duration[1]) * 60 + wholeNumber(duration[2]);
    return seconds > 0 ? titled(duration[0], false) : unanswered();
  }
  if (_containsAny(text, ["无应答", "無應答", "no answer"])) return unanswered();
  if (_containsAny(text, ["未接", "missed"])) return titled(say(outcomes.missed));
  if (_containsAny(text, ["语音", "語音", "voice", "视频", "視訊", "video"])) return { title: kind, isVideo, missed: false };
  return { title: text, isVideo, missed: false };
}
