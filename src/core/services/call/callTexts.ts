/*
 * Supplies the user-facing texts for call failures and call actions in the current language. Fixed
 * situations, such as a blocked user or a refused permission, each resolve one triple, while
 * `_classifyError` joins an action's word to a suffix or falls back to the generic text for
 * connection trouble. The exported functions look their text up when called, so a text is not
 * frozen at import.
 */
import { localizedText, type TextTriple } from "../../i18n/localizedText";
import { localizeServerMessage } from "../../i18n/localizeServerMessage";

/** The action a failure text names: placing a call, answering or declining one. */
export type CallAction = "call" | "answer" | "decline";

const genericCallFailure: TextTriple = { en: "Call failed. Please try again.", zhCN: "通话失败，请重试", zhTW: "通話失敗，請重試" };

const texts = {
  mediaServiceUnavailable: { en: "Audio and video service is not enabled", zhCN: "音视频服务未启用", zhTW: "音訊與視訊服務未啟用" },
  blockedCall: { en: "This user is blocked. Unable to start a call.", zhCN: "已屏蔽该用户，无法发起通话", zhTW: "已封鎖該用戶，無法發起通話" },
  microphoneAsked: { en: "Microphone access is required for calls.", zhCN: "需要麦克风权限才能通话", zhTW: "需要麥克風權限才能通話" },
  microphoneDenied: { en: "Enable microphone access in system settings.", zhCN: "请在系统设置中开启麦克风权限", zhTW: "請在系統設定中開啟麥克風權限" },
  cameraAsked: { en: "Camera access is required for video calls.", zhCN: "视频通话需要摄像头权限", zhTW: "視訊通話需要攝像頭權限" },
  cameraDenied: { en: "Enable camera access in system settings.", zhCN: "请在系统设置中开启摄像头权限", zhTW: "請在系統設定中開啟攝像頭權限" },
  audioRouteFailed: { en: "Could not change audio output. Please try again.", zhCN: "音频输出切换失败，请重试", zhTW: "音訊輸出切換失敗，請重試" },
} satisfies Record<string, TextTriple>;

const actionTexts: Readonly<Record<CallAction, TextTriple>> = {
  answer: { en: "Answer", zhCN: "接听", zhTW: "接聽" },
  decline: { en: "Decline", zhCN: "拒绝", zhTW: "拒絕" },
  call: { en: "Call", zhCN: "通话", zhTW: "通話" },
};

/**
 * The English suffixes start with a space because they are joined directly to the action word:
 * "Answer" + " timed out. Please try again." The Chinese ones need no space.
 */
const timedOutSuffix: TextTriple = { en: " timed out. Please try again.", zhCN: "超时，请重试", zhTW: "逾時，請重試" };
const failedSuffix: TextTriple = { en: " failed. Please try again.", zhCN: "失败，请重试", zhTW: "失敗，請重試" };

export const _genericCallFailureText = (): string => localizedText(genericCallFailure);
export const _mediaServiceUnavailableText = (): string => localizedText(texts.mediaServiceUnavailable);
export const _blockedCallText = (): string => localizedText(texts.blockedCall);
export const _microphonePermissionText = (permanentlyDenied: boolean): string =>
  localizedText(permanentlyDenied ? texts.microphoneDenied : texts.microphoneAsked);
export const _cameraPermissionText = (permanentlyDenied: boolean): string => localizedText(permanentlyDenied ? texts.cameraDenied : texts.cameraAsked);
export const _audioRouteFailedText = (): string => localizedText(texts.audioRouteFailed);
export const _callActionText = (action: CallAction): string => localizedText(actionTexts[action]);

/** A server's refusal of a call request, in the current language. */
export const _callServerMessage = (message: string | null | undefined): string => localizeServerMessage(message, { fallbackEn: genericCallFailure.en });

/**
 * Keep these in lower case, since they are searched for as substrings of lower-cased text;
 * "WebSocket closed" matches through "socket".
 */
const connectionWords = ["socket", "network", "connection"];

/** The text for an exception of a call operation: a time-out, a lost connection, or a failure of the action. */
export function _classifyError(error: unknown, action: CallAction): string {
  // This test has to come first: a time-out whose message mentions the network would otherwise get
  // the generic text and lose the action's name.
  if (error instanceof Error && error.name === "TimeoutError") return _callActionText(action) + localizedText(timedOutSuffix);
  // For an Error this string holds both name and message, so a connection word in either one
  // counts.
  const described = String(error).toLowerCase();
  if (connectionWords.some((word) => described.includes(word))) return _genericCallFailureText();
  return _callActionText(action) + localizedText(failedSuffix);
}
