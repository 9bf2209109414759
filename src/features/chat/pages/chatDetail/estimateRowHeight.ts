import type { MessageItem } from "../../models/MessageItem";
import { rowSpacing, type RunPlace } from "../../widgets/messageBubble/bubbleLayout";
import { _buildSizedMedia } from "../../widgets/messageBubble/content/pictureSource";
import { _videoBox } from "../../widgets/messageBubble/media/videoBox";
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
/** A picture of unknown size holds its loading box until it has come. */
const unsizedPicturePx = 150;
/** A caption under a picture: its gap above and its padding, around lines of at most this width. */
const captionFramePx = 20;
const captionLinePx = 256;
const voicePx = 73;
const filePx = 72;
/** A sticker's box, the gap under it and its time. */
const stickerPx = 150 + 4 + 18;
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

/** The bubble's own height for the kinds whose box their stored size or their kind fixes; null for the rest. */
function boxedContentPx(message: MessageItem, fontSize: number): number | null {
  switch (message.type) {
    case "image": {
      const box = _buildSizedMedia(message.width, message.height);
      const caption = message.content.trim();
      const captionPx = caption === "" ? 0 : captionFramePx + textLines(caption, fontSize, captionLinePx) * fontSize * lineHeight;
      return (box?.height ?? unsizedPicturePx) + captionPx;
    }
    case "video":
      return _videoBox(message.width, message.height).height;
    case "voice":
      return voicePx;
    case "file":
      return filePx;
    case "sticker":
      return stickerPx;
    default:
      return null;
  }
}

/**
 * The height a message row is expected to take, so that the list's first build places its rows
 * where measuring them will keep them. Plain texts, by far the most rows, are guessed from their
 * length and the bubble's width; pictures, videos, voice notes, files and stickers from the box
 * their stored size or kind gives them; other kinds take the list's general figure.
 */
export function estimateRowHeight({ message, place, divider, senderHeader, fontSize, viewportWidth }: RowEstimateInput): number {
  const above = divider ? dividerPx : 0;
  const spacing = rowSpacing(place);
  const framed = (content: number) =>
    Math.round(above + spacing.top + spacing.bottom + (senderHeader ? senderHeaderPx : 0) + (message.replyTo ? replyPreviewPx : 0) + content);
  if (message.isDeleted || message.burnAfterRead) return above + defaultRowPx;
  const boxed = boxedContentPx(message, fontSize);
  if (boxed !== null) return framed(boxed);
  if (message.type !== "text" || detectPureEmoji(message.content)) return above + defaultRowPx;
  const lineWidth = Math.max(fontSize * 4, viewportWidth * bubbleShare - textSidesPx - timeLineReserve(message.isOutgoing, message.isEdited));
  const text = textLines(message.content, fontSize, lineWidth) * fontSize * lineHeight;
  return framed(textPaddingPx + text);
}
