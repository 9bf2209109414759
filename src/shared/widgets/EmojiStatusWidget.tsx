import { EmojiAnimations } from "../../core/constants/EmojiAnimations";
import { LottieAnimation } from "./lottie/LottieAnimation";

export interface EmojiStatusWidgetProps {
  /** A user's emoji status; empty when they have none. */
  readonly emoji: string;
  readonly size: number;
}

/**
 * A user's emoji status beside their name: an animated emoji of the table playing in a
 * `size` × `size` box from the start, any other text as text of 0.85 × `size`, nothing for none.
 */
export function EmojiStatusWidget({ emoji, size }: EmojiStatusWidgetProps) {
  if (emoji === "") return null;
  const entry = EmojiAnimations.findByEmoji(emoji);
  if (entry) return <LottieAnimation path={entry.path} width={size} height={size} playing label={emoji} />;
  return (
    <span className="inline-block shrink-0 leading-none" style={{ fontSize: 0.85 * size }}>
      {emoji}
    </span>
  );
}
