import type { MessageItem } from "../../models/MessageItem";
import { rowSpacing, type RunPlace } from "../../widgets/messageBubble/bubbleLayout";
import { detectPureEmoji } from "../../widgets/messageBubble/detectPureEmoji";
import { timeLineReserve } from "../../widgets/messageBubble/TextBubble";

/** What a row's height is guessed from before it has been drawn and measured. */
export interface RowEstimateInput {
  readonly message: MessageItem;
  readonly place: RunPlace;
  /** The row opens a day: the day divider stands above it. */
  readonly divider: boolean;
  /** A group or channel message of someone else opening its run: the sender header heads the bubble. */
  readonly senderHeader: boolean;
  /** The message text's size in points. */
  readonly fontSize: number;
  /** The window's width, which the bubble's widest share is taken of. */
  readonly viewportWidth: number;
}

/** A row of a kind not guessed more closely. */
export const defaultRowPx = 72;
const dividerPx = 58;
const senderHeaderPx = 21;
const replyPreviewPx = 52;
/** The text bubble's own padding, above and below the text. */
const textPaddingPx = 16;
const textSidesPx = 24;
const lineHeight = 1.4;
const bubbleShare = 0.75;
/** Widths of a character as a share of the font size: ideographs and kana fill the square, the rest about half of it. */
const wideShare = 1;
const narrowShare = 0.55;
/** Lines break between words, so a line holds a little less than its full width. */
const wrapSlack = 0.92;
const wide = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

function textLines(text: string, fontSize: number, lineWidthPx: number): number {
  let lines = 0;
  for (const paragraph of text.split("\n")) {
    let width = 0;
    for (const char of paragraph) width += (wide.test(char) ? wideShare : narrowShare) * fontSize;
    lines += Math.max(1, Math.ceil(width / (lineWidthPx * wrapSlack)));
  }
  return lines;
}

/**
 * The height a message row is expected to take, so that the list's first build places its rows
 * where measuring them will keep them. Plain texts, by far the most rows, are guessed from their
 * length and the bubble's width; other kinds take the list's general figure.
 */
export function estimateRowHeight({ message, place, divider, senderHeader, fontSize, viewportWidth }: RowEstimateInput): number {
  const above = divider ? dividerPx : 0;
  if (message.type !== "text" || message.isDeleted || message.burnAfterRead || detectPureEmoji(message.content)) return above + defaultRowPx;
  const spacing = rowSpacing(place);
  const lineWidth = Math.max(fontSize * 4, viewportWidth * bubbleShare - textSidesPx - timeLineReserve(message.isOutgoing, message.isEdited));
  const text = textLines(message.content, fontSize, lineWidth) * fontSize * lineHeight;
  return (
    above +
    spacing.top +
    spacing.bottom +
    textPaddingPx +
    (senderHeader ? senderHeaderPx : 0) +
    (message.replyTo ? replyPreviewPx : 0) +
    Math.round(text)
  );
}
