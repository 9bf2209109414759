import type { PinyinForms } from "./pinyinForms";

/** Toneless pinyin of texts with Chinese characters, simplified and traditional: each text's whole pinyin and its initials. */
export interface HanReadings {
  /** Each text's pinyin forms (`pinyinForms`). */
  forms(texts: readonly string[]): Promise<ReadonlyMap<string, PinyinForms>>;
}
