import type { MessageItem } from "../../models/MessageItem";
import type { BubblePalette } from "./bubblePalette";
import type { BubbleRadii } from "./bubbleLayout";

/** What every content of a bubble is drawn with: the message, its colours and corners, and the frame's choices. */
export interface BubbleContentProps {
  readonly item: MessageItem;
  readonly palette: BubblePalette;
  readonly own: boolean;
  readonly radii: BubbleRadii;
  readonly isFirst: boolean;
  readonly showSenderInfo: boolean;
  readonly avatarTappable: boolean;
  readonly fontSize: number;
  readonly onReplyTap?: () => void;
  /** Opens the sender's profile; absent where no page can be pushed. */
  readonly onOpenSenderProfile?: () => void;
}

/** The soft shadow under text and plain bubbles. */
export const softBubbleShadow = "0 1px 3px rgb(0 0 0 / 0.05)";
