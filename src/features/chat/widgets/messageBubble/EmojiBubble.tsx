import type { BubbleContentProps } from "./BubbleContentProps";
import { BubbleTimeLine } from "./BubbleTimeLine";
import { bigEmojiSize, type EmojiInfo } from "./detectPureEmoji";
import { EmojiGlyph } from "./EmojiGlyph";
import { SenderHeader } from "./SenderHeader";

/** One to three emoji drawn big, without a bubble; a quote of such a message is not shown. */
export function EmojiBubble({ item, palette, own, isFirst, showSenderInfo, onOpenSenderProfile, emoji }: BubbleContentProps & { emoji: EmojiInfo }) {
  const size = bigEmojiSize(emoji.count);
  return (
    <div className={`flex flex-col ${own ? "items-end" : "items-start"}`}>
      {showSenderInfo && isFirst && !own && (
        <div className="pl-1">
          <SenderHeader item={item} onOpenProfile={onOpenSenderProfile} />
        </div>
      )}
      <div className="flex" role="img" aria-label={emoji.emojis.join("")} data-big-emoji={size}>
        {emoji.emojis.map((glyph, index) => (
          <EmojiGlyph key={index} emoji={glyph} box={size} fontSize={0.8 * size} />
        ))}
      </div>
      <span className="mt-1">
        <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited />
      </span>
    </div>
  );
}
