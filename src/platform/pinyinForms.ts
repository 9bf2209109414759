import { pinyin } from "pinyin-pro";

/** A text's toneless pinyin, lower-cased: whole syllables without separators, and their first letters. */
export interface PinyinForms {
  readonly full: string;
  readonly initials: string;
}

/** Characters other than Chinese ones stay as they are in both forms; characters with several readings take their first. */
export function pinyinForms(text: string): PinyinForms {
  const syllables = pinyin(text, { toneType: "none", type: "array", nonZh: "consecutive" });
  const initials = pinyin(text, { pattern: "first", toneType: "none", type: "array", nonZh: "consecutive" });
  return { full: syllables.join("").toLowerCase(), initials: initials.join("").toLowerCase() };
}
