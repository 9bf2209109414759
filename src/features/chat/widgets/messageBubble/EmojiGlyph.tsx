/**
 * One emoji of a message, its reactions or its big-emoji row, centred in a `box` × `box` square.
 * Drawn as text at `fontSize`; the one place where animated emoji take over.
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
