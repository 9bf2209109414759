import type { TextTriple } from "../../../core/i18n/localizedText";
import { AudioRouteType, isExternalAudioRoute } from "../../../core/services/rtc/RtcEngineEventHandler";

/** The route the call plays on: the one the engine reported, else the speaker choice. */
export function currentCallRoute(audioRoute: AudioRouteType | null, isSpeakerOn: boolean): AudioRouteType {
  return audioRoute ?? (isSpeakerOn ? AudioRouteType.speakerPhone : AudioRouteType.earpiece);
}

/** A headset or external device the system manages; an unreported route never is. */
export function isExternalCallRoute(audioRoute: AudioRouteType | null): boolean {
  return audioRoute !== null && isExternalAudioRoute(audioRoute);
}

/** The card's short route labels. */
export const cardRouteLabels: Readonly<Record<AudioRouteType, TextTriple>> = {
  [AudioRouteType.speakerPhone]: { en: "Speaker", zhCN: "扬声器", zhTW: "揚聲器" },
  [AudioRouteType.earpiece]: { en: "Earpiece", zhCN: "听筒", zhTW: "聽筒" },
  [AudioRouteType.wiredHeadset]: { en: "Wired", zhCN: "有线耳机", zhTW: "有線耳機" },
  [AudioRouteType.bluetoothHeadset]: { en: "Bluetooth", zhCN: "蓝牙", zhTW: "藍牙" },
  [AudioRouteType.soundCard]: { en: "External", zhCN: "外接音频", zhTW: "外接音訊" },
};

export const callOverlayTexts = {
  connecting: { en: "Connecting", zhCN: "连接中", zhTW: "連線中" },
  mute: { en: "Mute", zhCN: "静音", zhTW: "靜音" },
  unmute: { en: "Unmute", zhCN: "取消静音", zhTW: "取消靜音" },
  microphoneMute: { en: "Microphone mute", zhCN: "麦克风静音", zhTW: "麥克風靜音" },
  switching: { en: "Switching", zhCN: "切换中", zhTW: "切換中" },
  currentOutput: { en: "Current audio output: ", zhCN: "当前音频输出：", zhTW: "目前音訊輸出：" },
  speaker: { en: "Speaker", zhCN: "扬声器", zhTW: "揚聲器" },
  externalHint: { en: "External audio is managed by the system", zhCN: "外接设备由系统自动管理", zhTW: "外接裝置由系統自動管理" },
  cameraOn: { en: "Camera on", zhCN: "开启视频", zhTW: "開啟視訊" },
  cameraOff: { en: "Camera off", zhCN: "关闭视频", zhTW: "關閉視訊" },
  cameraOffLabel: { en: "Camera off", zhCN: "摄像头关闭", zhTW: "攝像頭關閉" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  end: { en: "End", zhCN: "挂断", zhTW: "掛斷" },
} satisfies Record<string, TextTriple>;

/** The head's accessibility label. */
export function expandCallText(name: string): TextTriple {
  return { en: `Expand call with ${name}`, zhCN: `展开与 ${name} 的通话`, zhTW: `展開與 ${name} 的通話` };
}
