import { AnimatedEmoji, EmojiAnimations, EmojiCategory } from "../../../../core/constants/EmojiAnimations";
import { graphemesOf } from "../../../../shared/utils/graphemes";

const emojiStarts: readonly (readonly [from: number, to: number])[] = [
  [0x1f300, 0x1f9ff],
  [0x2600, 0x26ff],
  [0x2700, 0x27bf],
  [0xfe00, 0xfe0f],
  [0x1f600, 0x1f64f],
  [0x1f680, 0x1f6ff],
  [0x1f1e0, 0x1f1ff],
];

/** Whether a grapheme counts as an emoji; only its first code point is examined, so a keycap digit does not. */
export function isEmoji(grapheme: string): boolean {
  const first = grapheme.codePointAt(0);
  if (first === undefined) return false;
  return emojiStarts.some(([from, to]) => first >= from && first <= to);
}

/**
 * A text of one to three emoji, in text order: the table's entry where there is one, else an entry
 * without an animation file.
 */
export interface EmojiInfo {
  readonly emojis: readonly AnimatedEmoji[];
  readonly count: 1 | 2 | 3;
}

/** The emoji of a text that is nothing but one to three emoji (white space around them aside), or null. */
export function detectPureEmoji(text: string): EmojiInfo | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const graphemes = graphemesOf(trimmed);
  if (graphemes.length > 3) return null;
  const emojis: AnimatedEmoji[] = [];
  for (const grapheme of graphemes) {
    const entry = EmojiAnimations.findByEmoji(grapheme);
    if (entry) emojis.push(entry);
    else if (isEmoji(grapheme)) emojis.push(new AnimatedEmoji(grapheme, "", "", EmojiCategory.faces));
    else return null;
  }
  return { emojis, count: emojis.length as EmojiInfo["count"] };
}

const bigEmojiSizes = { 1: 100, 2: 80, 3: 64 } as const;

/** The box of each emoji of a big-emoji message: fewer emoji are drawn larger. */
export function bigEmojiSize(count: EmojiInfo["count"]): number {
  return bigEmojiSizes[count];
}
