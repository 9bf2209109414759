/*
 * Holds the card's wording in three languages: a short label for each audio route, the text shown
 * in place of the duration while the call is not connected, and the accessible name of the card's
 * head button.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";
import { AudioRouteType } from "../../../core/services/rtc/RtcEngineEventHandler";

/** The card's short route labels. */
export const cardRouteLabels: Readonly<Record<AudioRouteType, TextTriple>> = {
  [AudioRouteType.speakerPhone]: { en: "Speaker", zhCN: "扬声器", zhTW: "揚聲器" },
  [AudioRouteType.earpiece]: { en: "Earpiece", zhCN: "听筒", zhTW: "聽筒" },
  [AudioRouteType.wiredHeadset]: { en: "Wired", zhCN: "有线耳机", zhTW: "有線耳機" },
  [AudioRouteType.bluetoothHeadset]: { en: "Bluetooth", zhCN: "蓝牙", zhTW: "藍牙" },
  [AudioRouteType.soundCard]: { en: "External", zhCN: "外接音频", zhTW: "外接音訊" },
};

/** The card's own texts; the controls share the call page's. */
export const callOverlayTexts = {
  connecting: { en: "Connecting", zhCN: "连接中", zhTW: "連線中" },
} satisfies Record<string, TextTriple>;

/** The head's accessibility label. */
export function expandCallText(name: string): TextTriple {
  // The name goes in unchanged, so the label names the caller, as in "Expand call with Bob".
  return { en: `Expand call with ${name}`, zhCN: `展开与 ${name} 的通话`, zhTW: `展開與 ${name} 的通話` };
}
