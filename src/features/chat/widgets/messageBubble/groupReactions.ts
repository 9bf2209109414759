import type { MessageReaction } from "../../models/MessageReaction";

/** One chip of the reactions row: an emoji and how many reactions carry it. */
export interface ReactionGroup {
  readonly emoji: string;
  readonly count: number;
}

/** The reactions grouped by emoji, in the order each emoji first occurs; every entry counts, a repeated user too. */
export function groupReactions(reactions: readonly MessageReaction[]): ReactionGroup[] {
  const counts = new Map<string, number>();
  for (const { emoji } of reactions) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return Array.from(counts, ([emoji, count]) => ({ emoji, count }));
}
