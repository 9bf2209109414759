import { VisibleLottie } from "../../../../shared/widgets/VisibleLottie";
import type { BubbleContentProps } from "./BubbleContentProps";
import { BubbleTimeLine } from "./BubbleTimeLine";
import { bigEmojiSize, type EmojiInfo } from "./detectPureEmoji";
import { EmojiGlyph } from "./EmojiGlyph";
import { SenderHeader } from "./SenderHeader";

/**
 * One to three emoji drawn big, without a bubble: the table's as animations playing while on screen,
 * others as text. A quote of such a message is not shown.
 */
export function EmojiBubble({ item, palette, own, isFirst, showSenderInfo, onOpenSenderProfile, emoji }: BubbleContentProps & { emoji: EmojiInfo }) {
  const size = bigEmojiSize(emoji.count);
  return (
    <div className={`flex flex-col ${own ? "items-end" : "items-start"}`}>
      {showSenderInfo && isFirst && !own && (
        <div className="pl-1">
          <SenderHeader item={item} onOpenProfile={onOpenSenderProfile} />
        </div>
      )}
      <div className="flex" data-big-emoji={size}>
        {emoji.emojis.map((entry, index) =>
          entry.animationFile === "" ? (
            <EmojiGlyph key={index} emoji={entry.emoji} box={size} fontSize={0.8 * size} />
          ) : (
            <VisibleLottie key={index} assetPath={entry.path} width={size} height={size} label={entry.emoji} />
          ),
        )}
      </div>
      <span className="mt-1">
        <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited />
      </span>
    </div>
  );
}
