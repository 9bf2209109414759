import type { PinyinForms } from "./pinyinForms";

/**
 * Toneless pinyin readings of Chinese characters (U+4E00 to U+9FA5), simplified and traditional,
 * as far as a caller needs them: the first letter of each character's first reading, and a
 * text's whole pinyin with its initials.
 */
export interface HanReadings {
  /** The upper-case first letter of each character's first reading; null for a character without one. */
  initials(characters: readonly string[]): Promise<ReadonlyMap<string, string | null>>;
  /** Each text's pinyin forms (`pinyinForms`). */
  forms(texts: readonly string[]): Promise<ReadonlyMap<string, PinyinForms>>;
}
