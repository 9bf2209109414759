import type { AppLanguage } from "./AppLanguage";
import { getCurrentLanguage } from "./currentLanguage";

/** One text written in place in the three languages. */
export interface TextTriple {
  readonly en: string;
  readonly zhCN: string;
  readonly zhTW: string;
}

/** Picks the English text for `en`, the traditional text for `zhTW` and the simplified text otherwise. */
export function localizedText(triple: TextTriple, language: AppLanguage = getCurrentLanguage()): string {
  switch (language.code) {
    case "en":
      return triple.en;
    case "zh_TW":
      return triple.zhTW;
    case "zh_CN":
      return triple.zhCN;
  }
}
