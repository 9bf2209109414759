import { useL10n } from "../../../../core/i18n/useL10n";
import { cssColor } from "../../../../core/theme/argb";
import { BubbleTimeLine } from "./BubbleTimeLine";
import { softBubbleShadow, type BubbleContentProps } from "./BubbleContentProps";
import { cssBorderRadius } from "./bubbleLayout";
import { detectPureEmoji } from "./detectPureEmoji";
import { EmojiBubble } from "./EmojiBubble";
import { formatBubbleTime } from "./formatBubbleTime";
import { MessageText } from "./MessageText";
import { ReplyPreview } from "./ReplyPreview";
import { SenderHeader } from "./SenderHeader";

/** Room kept free at the end of the text for the time line laid over the bubble's corner. */
export function timeLineReserve(own: boolean, edited: boolean): number {
  if (own) return edited ? 88 : 54;
  return edited ? 66 : 42;
}

/**
 * The room at the end of the text: the reserve, or the time line's own width where the fonts draw it
 * wider, so the last line of text never runs under the time. The line's text is drawn invisibly, as
 * generated content, so it is neither read out nor found twice.
 */
function TimeLineRoom({ item, own }: { item: BubbleContentProps["item"]; own: boolean }) {
  const l10n = useL10n();
  const time = formatBubbleTime(item.createdAt);
  return (
    <span
      aria-hidden="true"
      data-time-line={item.isEdited ? `${l10n.get("edited")} ${time}` : time}
      className="invisible shrink-0 whitespace-nowrap before:content-[attr(data-time-line)]"
      style={{ minWidth: timeLineReserve(own, item.isEdited), fontSize: 12, lineHeight: 1.2, paddingRight: own ? 19 : 0 }}
    />
  );
}

/** A text message: the sender header, the quote, the text and the time line; one to three emoji alone are drawn big instead. */
export function TextBubble(props: BubbleContentProps) {
  const { item, palette, own, radii, isFirst, showSenderInfo, fontSize, onReplyTap, onOpenSenderProfile } = props;
  const emoji = detectPureEmoji(item.content);
  if (emoji) return <EmojiBubble {...props} emoji={emoji} />;
  return (
    <div
      // Never wider than the bubble's column, however long an unbreakable sender name is.
      className="relative max-w-full px-3 py-2"
      // Whatever inside draws no colour of its own (a status drawn as text) takes the bubble's text
      // colour, not the theme's, which is white in the dark theme and would vanish on a white bubble.
      style={{
        backgroundColor: cssColor(palette.bubble),
        color: cssColor(palette.text),
        borderRadius: cssBorderRadius(radii),
        boxShadow: softBubbleShadow,
      }}
    >
      {showSenderInfo && isFirst && <SenderHeader item={item} onOpenProfile={onOpenSenderProfile} />}
      {item.replyTo && (
        <ReplyPreview reply={item.replyTo} own={own} textColor={palette.text} fontSize={fontSize} onTap={onReplyTap} />
      )}
      <div className="flex items-end">
        <MessageText text={item.content} color={palette.text} fontSize={fontSize} />
        <TimeLineRoom item={item} own={own} />
      </div>
      <span className="absolute bottom-1.5 right-2">
        <BubbleTimeLine item={item} color={palette.secondary} own={own} showEdited />
      </span>
    </div>
  );
}
