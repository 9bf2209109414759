import type { TextTriple } from "../../../../core/i18n/localizedText";

const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/** The storage page's own texts, written in place. */
export const dataStorageTexts = {
  cacheCleared: t("Cache cleared", "缓存已清除", "快取已清除"),
  clearFailed: t("Clear failed. Please try again.", "清除失败，请重试", "清除失敗，請重試"),
};

/** The kinds' colours, shared by the bar, the legend and the rows. */
export const kindColors = { images: "#2196F3", videos: "#4CAF50", other: "#FF9800", cache: "#9E9E9E" } as const;
