import { provider } from "../../../core/di";

/** The bubble colours of the user's own and of other people's messages, as 32-bit ARGB. */
export interface BubbleColors {
  readonly outgoing: number;
  readonly incoming: number;
}

export const defaultBubbleColors: BubbleColors = { outgoing: 0xff3e6dff, incoming: 0xffffffff };

/** The user's bubble colours; the defaults until the chat settings let the user choose others. */
export const bubbleColorProvider = provider<BubbleColors>(() => defaultBubbleColors, { name: "bubbleColorProvider" });
