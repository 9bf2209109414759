const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The user-perceived characters of a text (extended grapheme clusters): a flag or a joined family is one. */
export function graphemesOf(text: string): string[] {
  return Array.from(segmenter.segment(text), ({ segment }) => segment);
}

/**
 * Whether a character ends its cluster whatever follows, or begins none with what precedes: below
 * U+0300 (before the combining marks) but for CR, which joins a following LF, and the common
 * Chinese characters. Neither extends, joins or prepends another character.
 */
function standsAlone(unit: number): boolean {
  return (unit < 0x300 && unit !== 0x0d) || (unit >= 0x4e00 && unit <= 0x9fff);
}

/** The first user-perceived character, or undefined for an empty text. */
export function firstGrapheme(text: string): string | undefined {
  // Names are drawn by the hundred; most begin with a character that is a cluster of its own,
  // which needs no segmenter.
  if (text.length > 0 && standsAlone(text.charCodeAt(0)) && (text.length === 1 || standsAlone(text.charCodeAt(1)))) return text.charAt(0);
  for (const { segment } of segmenter.segment(text)) return segment;
  return undefined;
}
