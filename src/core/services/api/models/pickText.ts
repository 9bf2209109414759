/** One text in English, traditional Chinese and simplified Chinese. */
export interface LocalizedText {
  readonly en: string;
  readonly zhTW: string;
  readonly zhCN: string;
}

/** English for "en", traditional Chinese for "zh_TW", simplified Chinese for any other language. */
export function pickText(language: string, text: LocalizedText): string {
  if (language === "en") return text.en;
  if (language === "zh_TW") return text.zhTW;
  return text.zhCN;
}
