import { EmojiAnimations, type AnimatedEmoji } from "../../../../core/constants/EmojiAnimations";
import { graphemesOf } from "../../../../shared/utils/graphemes";

const animatedRanges: readonly (readonly [from: number, to: number])[] = [
  [0x1f600, 0x1f64f],
  [0x1f300, 0x1f5ff],
  [0x1f680, 0x1f6ff],
  [0x1f900, 0x1f9ff],
  [0x2600, 0x26ff],
];

/**
 * The cheap test before the grapheme scan: whether a code point of the text (a lone surrogate
 * standing for itself) lies in the main emoji blocks. Table emoji outside them (✨, ✊, ✌️, ❄️, ❤️)
 * are therefore animated in a longer text only when such an emoji is there too.
 */
export function mightContainAnimatedEmoji(text: string): boolean {
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    if (animatedRanges.some(([from, to]) => point >= from && point <= to)) return true;
  }
  return false;
}

/** A message text cut into plain runs and the table's emoji, in order. */
export type InlineEmojiRun = { readonly text: string } | { readonly emoji: AnimatedEmoji };

/**
 * The text's runs when at least one of its user-perceived characters is exactly a table emoji (❤️
 * with its U+FE0F is; a skin-toned or joined emoji is not); null when none is, or the text is a
 * single code unit, so the text is drawn as it is.
 */
export function inlineEmojiRuns(text: string): InlineEmojiRun[] | null {
  if (text.length < 2 || !mightContainAnimatedEmoji(text)) return null;
  const runs: InlineEmojiRun[] = [];
  let plain = "";
  for (const grapheme of graphemesOf(text)) {
    const entry = EmojiAnimations.findByEmoji(grapheme);
    if (!entry) {
      plain += grapheme;
      continue;
    }
    if (plain !== "") runs.push({ text: plain });
    plain = "";
    runs.push({ emoji: entry });
  }
  if (runs.length === 0) return null;
  if (plain !== "") runs.push({ text: plain });
  return runs;
}
