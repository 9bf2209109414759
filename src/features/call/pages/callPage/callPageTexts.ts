/*
 * Supplies the call page's wording in English, simplified and traditional Chinese, together with
 * the rules that pick a text from the call's state, the media connection and the audio route.
 * Nothing here resolves a language: the functions hand back whole triples and the caller passes
 * them to `localizedText`. `callStatusText` and `showsCallDuration` read the same two values, so a
 * change to how one treats a troubled connection usually concerns the other.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { CallConnectionStatus, CallState } from "../../../../core/services/CallService";
import { AudioRouteType, isExternalAudioRoute } from "../../../../core/services/rtc/RtcEngineEventHandler";

/**
 * The argument order is fixed as English, zhCN, zhTW; all three are plain strings, so the compiler
 * does not notice two that are swapped.
 */
const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

export const callPageTexts = {
  minimize: t("Minimize call", "最小化通话", "最小化通話"),
  videoCall: t("Video call", "视频通话", "視訊通話"),
  voiceCall: t("Voice call", "语音通话", "語音通話"),
  durationLabel: t("Call duration ", "通话时长 ", "通話時長 "),
  remoteCameraOff: t("Remote camera is off", "对方摄像头已关闭", "對方攝像頭已關閉"),
  localCameraOff: t("Camera off", "摄像头已关", "攝像頭已關"),
  localPreview: t("Local video preview, draggable", "本地视频预览，可拖动", "本地視訊預覽，可拖動"),
  unmute: t("Unmute", "取消静音", "取消靜音"),
  mute: t("Mute", "静音", "靜音"),
  microphoneMute: t("Microphone mute", "麦克风静音", "麥克風靜音"),
  cameraOn: t("Camera on", "开启视频", "開啟視訊"),
  cameraOff: t("Camera off", "关闭视频", "關閉視訊"),
  cameraOffLabel: t("Camera off", "摄像头关闭", "攝像頭關閉"),
  flip: t("Flip", "翻转", "翻轉"),
  flipHint: t("Turn the camera on first", "请先开启摄像头", "請先開啟攝像頭"),
  cancel: t("Cancel", "取消", "取消"),
  end: t("End", "挂断", "掛斷"),
  switching: t("Switching", "切换中", "切換中"),
  speakerLabel: t("Speaker", "扬声器", "揚聲器"),
  currentOutput: t("Current audio output: ", "当前音频输出：", "目前音訊輸出："),
  externalHint: t("External audio is managed by the system", "外接设备由系统自动管理", "外接裝置由系統自動管理"),
  routePill: t("Audio · ", "音频输出 · ", "音訊輸出 · "),
} as const satisfies Record<string, TextTriple>;

/** The dot's colour and its label for each state of the media connection. */
export const connectionDot: Readonly<Record<CallConnectionStatus, { readonly color: string; readonly text: TextTriple }>> = {
  idle: { color: "rgb(255 255 255 / 0.54)", text: t("Waiting for connection", "等待连接", "等待連線") },
  connecting: { color: "#6E8BFF", text: t("Connecting", "正在连接", "正在連線") },
  connected: { color: "#39D98A", text: t("Connected", "连接正常", "連線正常") },
  reconnecting: { color: "#FFC857", text: t("Reconnecting", "正在重新连接", "正在重新連線") },
  failed: { color: "#FF5C6C", text: t("Connection issue", "连接异常", "連線異常") },
};

/**
 * Typed by every state except "idle", so a new `CallState` without a text here fails to compile.
 */
const stateTexts: Readonly<Record<Exclude<CallState, "idle">, TextTriple>> = {
  outgoing: t("Calling…", "正在呼叫，对方将收到来电提醒…", "正在呼叫，對方將收到來電提醒…"),
  incoming: t("Incoming call", "来电", "來電"),
  connecting: t("Answered. Connecting…", "对方已接听，正在建立连接…", "對方已接聽，正在建立連線…"),
  connected: t("Connected", "通话中", "通話中"),
  ended: t("Call ended", "通话已结束", "通話已結束"),
};

const reconnectingText = t("Network changed. Reconnecting…", "网络波动，正在重新连接…", "網路波動，正在重新連線…");
const failedText = t("Connection issue. Recovering…", "连接异常，正在恢复…", "連線異常，正在恢復…");
/**
 * Blank in all three languages, so the status line stays empty whichever language is chosen.
 */
const noText = t("", "", "");

/** The status line's text: the connection's trouble first, then the call's state; empty without a call. */
export function callStatusText(state: CallState, connection: CallConnectionStatus): TextTriple {
  // Reconnecting counts only in a connected call; while the call is still "connecting" the
  // answered text stays, since there is nothing to reconnect yet.
  if (connection === "reconnecting" && state === "connected") return reconnectingText;
  // A failed connection outranks every call state, so "outgoing" with "failed" reads "Connection
  // issue. Recovering…" and not "Calling…".
  if (connection === "failed") return failedText;
  // Testing for "idle" first also narrows the type, which makes the lookup in `stateTexts` total.
  return state === "idle" ? noText : stateTexts[state];
}

/** The duration stands in the status line while the call runs and its connection holds. */
export function showsCallDuration(state: CallState, connection: CallConnectionStatus): boolean {
  return state === "connected" && connection !== "reconnecting" && connection !== "failed";
}

const routeLabels: Readonly<Record<AudioRouteType, TextTriple>> = {
  [AudioRouteType.speakerPhone]: t("Speaker", "扬声器", "揚聲器"),
  [AudioRouteType.earpiece]: t("Earpiece", "听筒", "聽筒"),
  [AudioRouteType.wiredHeadset]: t("Wired headset", "有线耳机", "有線耳機"),
  [AudioRouteType.bluetoothHeadset]: t("Bluetooth", "蓝牙", "藍牙"),
  [AudioRouteType.soundCard]: t("External audio", "外接音频", "外接音訊"),
};

export interface ShownRoute {
  readonly route: AudioRouteType;
  /** The system picks an external output; the page cannot switch it. */
  readonly external: boolean;
  readonly label: TextTriple;
}

/** The route the page shows: the engine's, else what the speaker flag says. */
export function shownAudioRoute(audioRoute: AudioRouteType | null, isSpeakerOn: boolean): ShownRoute {
  // `??` falls back on null alone, so a reported route wins over the speaker flag even if its enum
  // value is falsy.
  const route = audioRoute ?? (isSpeakerOn ? AudioRouteType.speakerPhone : AudioRouteType.earpiece);
  // A route guessed from the speaker flag is never external: with null and the speaker on, the
  // result is the speaker with `external` false.
  return { route, external: audioRoute !== null && isExternalAudioRoute(audioRoute), label: routeLabels[route] };
}
