import type { CSSProperties, ReactNode } from "react";
import { EmojiAnimations } from "../../core/constants/EmojiAnimations";
import { classNames } from "../utils/classNames";
import { LottieAnimation } from "./lottie/LottieAnimation";

/** How text beyond `maxLines` ends: with an ellipsis, or cut off. */
export type TextOverflow = "ellipsis" | "clip";

export interface AnimatedEmojiTextProps {
  readonly text: string;
  /** The text style; emoji drawn as text take it with their own size. */
  readonly style?: CSSProperties;
  readonly className?: string;
  /** Width and height of each animated emoji; emoji without an animation are text of 0.8 × this. */
  readonly emojiSize: number;
  readonly maxLines?: number;
  readonly overflow?: TextOverflow;
}

/**
 * One code point that can start an emoji. It matches a single code point on purpose: an emoji of
 * several (❤️ with its U+FE0F, a skin tone, a joined sequence) is found piece by piece, so only the
 * table's one-code-point emoji become animations and the rest stays text.
 */
const _emojiPattern =
  /[\u{231A}-\u{231B}\u{23E9}-\u{23F3}\u{23F8}-\u{23FA}\u{25AA}-\u{25AB}\u{25B6}\u{25C0}\u{25FB}-\u{25FE}\u{2600}-\u{27BF}\u{2934}-\u{2935}\u{2B05}-\u{2B07}\u{2B1B}-\u{2B1C}\u{2B50}\u{2B55}\u{3030}\u{303D}\u{3297}\u{3299}\u{1F004}\u{1F0CF}\u{1F170}-\u{1F171}\u{1F17E}-\u{1F17F}\u{1F18E}\u{1F191}-\u{1F19A}\u{1F1E0}-\u{1F1FF}\u{1F201}-\u{1F202}\u{1F21A}\u{1F22F}\u{1F232}-\u{1F23A}\u{1F250}-\u{1F251}\u{1F300}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{1F7E0}-\u{1F7EB}\u{1F900}-\u{1FAFF}]/gu;

type Piece =
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "animated"; readonly emoji: string; readonly path: string }
  | { readonly kind: "emojiText"; readonly emoji: string };

/** The text cut into plain runs and single emoji, in order; empty runs are left out. */
function _emojiPieces(text: string): Piece[] {
  const pieces: Piece[] = [];
  let last = 0;
  const plain = (end: number) => {
    if (end > last) pieces.push({ kind: "text", text: text.slice(last, end) });
  };
  for (const match of text.matchAll(_emojiPattern)) {
    const emoji = match[0];
    plain(match.index);
    const file = EmojiAnimations.emojiToFile.get(emoji);
    pieces.push(file === undefined ? { kind: "emojiText", emoji } : { kind: "animated", emoji, path: EmojiAnimations.getPath(file) });
    last = match.index + emoji.length;
  }
  plain(text.length);
  return pieces;
}

function pieceView(piece: Piece, index: number, emojiSize: number): ReactNode {
  switch (piece.kind) {
    case "text":
      return (
        <span key={index} className="whitespace-pre-wrap break-words">
          {piece.text}
        </span>
      );
    case "animated":
      return <LottieAnimation key={index} path={piece.path} width={emojiSize} height={emojiSize} playing label={piece.emoji} />;
    case "emojiText":
      return (
        <span key={index} style={{ fontSize: 0.8 * emojiSize }}>
          {piece.emoji}
        </span>
      );
  }
}

/**
 * The views of the text's pieces: plain runs, animated emoji as boxes centred on the line, other
 * emoji as text. They serve as the runs of one rich text and as the pieces of a flow alike.
 */
function _parseText(text: string, emojiSize: number): ReactNode[] {
  return _emojiPieces(text).map((piece, index) => pieceView(piece, index, emojiSize));
}

/** The class and style that hold the text to `maxLines` lines. */
function lineLimit(maxLines: number | undefined, overflow: TextOverflow): { className: string; style: CSSProperties } {
  if (maxLines === undefined) return { className: "", style: {} };
  if (overflow === "clip") return { className: "overflow-hidden", style: { maxHeight: `${String(maxLines)}lh` } };
  return { className: "line-clamp-(--qiv-max-lines)", style: { "--qiv-max-lines": String(maxLines) } as CSSProperties };
}

/**
 * Text whose emoji of the animated table play as inline animations. With a line limit or an
 * overflow mode it is one rich text; otherwise a flow of its pieces, breaking into lines as needed,
 * each line's pieces centred on each other.
 */
export function AnimatedEmojiText({ text, style, className, emojiSize, maxLines, overflow }: AnimatedEmojiTextProps) {
  if (text === "") return <div className={className} style={style} />;
  if (maxLines !== undefined || overflow !== undefined) {
    const limit = lineLimit(maxLines, overflow ?? "ellipsis");
    return (
      <div className={classNames(limit.className, className)} style={{ ...style, ...limit.style }}>
        {_parseText(text, emojiSize)}
      </div>
    );
  }
  return (
    <div className={classNames("flex flex-wrap items-center justify-start", className)} style={style}>
      {_parseText(text, emojiSize)}
    </div>
  );
}
