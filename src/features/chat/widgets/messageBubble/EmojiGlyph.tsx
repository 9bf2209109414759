/**
 * An emoji that the animated table lacks, drawn as text at `fontSize` in the colour emoji fonts,
 * centred in a `box` × `box` square when given.
 */
export function EmojiGlyph({ emoji, box, fontSize }: { emoji: string; box?: number; fontSize: number }) {
  return (
    <span
      className="inline-flex shrink-0 items-center justify-center leading-none"
      style={{ width: box, height: box, fontSize, fontFamily: "'Noto Color Emoji', 'Apple Color Emoji', 'Segoe UI Emoji', sans-serif" }}
    >
      {emoji}
    </span>
  );
}
