import { cssColor } from "../../../../core/theme/argb";
import { BubbleTimeLine } from "./BubbleTimeLine";
import { softBubbleShadow, type BubbleContentProps } from "./BubbleContentProps";
import { cssBorderRadius } from "./bubbleLayout";
import { detectPureEmoji } from "./detectPureEmoji";
import { EmojiBubble } from "./EmojiBubble";
import { MessageText } from "./MessageText";
import { ReplyPreview } from "./ReplyPreview";
import { SenderHeader } from "./SenderHeader";

/** Room kept free at the end of the text for the time line laid over the bubble's corner. */
export function timeLineReserve(own: boolean, edited: boolean): number {
  if (own) return edited ? 88 : 54;
  return edited ? 66 : 42;
}

/** A text message: the sender header, the quote, the text and the time line; one to three emoji alone are drawn big instead. */
export function TextBubble(props: BubbleContentProps) {
  const { item, palette, own, radii, isFirst, showSenderInfo, fontSize, onReplyTap, onOpenSenderProfile } = props;
  const emoji = detectPureEmoji(item.content);
  if (emoji) return <EmojiBubble {...props} emoji={emoji} />;
  return (
    <div
      className="relative px-3 py-2"
      style={{ backgroundColor: cssColor(palette.bubble), borderRadius: cssBorderRadius(radii), boxShadow: softBubbleShadow }}
    >
      {showSenderInfo && isFirst && <SenderHeader item={item} onOpenProfile={onOpenSenderProfile} />}
      {item.replyTo && (
        <ReplyPreview reply={item.replyTo} own={own} textColor={palette.text} fontSize={fontSize} onTap={onReplyTap} />
      )}
      <div className="flex items-end">
        <MessageText text={item.content} color={palette.text} fontSize={fontSize} />
        <span aria-hidden="true" className="shrink-0" style={{ width: timeLineReserve(own, item.isEdited) }} />
      </div>
      <span className="absolute bottom-1.5 right-2">
        <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited />
      </span>
    </div>
  );
}
