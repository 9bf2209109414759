import type { TextTriple } from "../../../../core/i18n/localizedText";

/** The preview pages' own texts; the player's names and times are those of the message player. */
export const mediaPreviewTexts = {
  videoFailed: { en: "This video could not be played", zhCN: "视频无法播放", zhTW: "影片無法播放" },
} as const satisfies Record<string, TextTriple>;
