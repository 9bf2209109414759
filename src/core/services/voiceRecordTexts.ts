import type { TextTriple } from "../i18n/localizedText";

/** What the recorder tells the user when it cannot record; apart from it, so the page can say so before it loads. */
export const voiceRecordTexts = {
  recorderRefused: { en: "Unable to access the microphone", zhCN: "无法访问麦克风", zhTW: "無法存取麥克風" },
  startFailed: { en: "Failed to start recording", zhCN: "录音启动失败", zhTW: "錄音啟動失敗" },
  stopFailed: { en: "Failed to stop recording", zhCN: "录音停止失败", zhTW: "錄音停止失敗" },
  permanentlyDenied: { en: "Microphone permission was denied. Enable it in settings", zhCN: "麦克风权限被拒绝，请在设置中开启", zhTW: "麥克風權限被拒絕，請在設定中開啟" },
  permissionMissing: { en: "Microphone permission is required to record audio", zhCN: "需要麦克风权限才能录音", zhTW: "需要麥克風權限才能錄音" },
} as const satisfies Record<string, TextTriple>;
