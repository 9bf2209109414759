/** One reaction as a message row keeps it in its `reactions` JSON. */
export interface StoredReaction {
  readonly emoji: string;
  readonly userId: string;
  readonly userName: string;
  readonly createdAt: Date;
}

/** The `reactions` text of a row: null when there are none, never an empty array. */
export function encodeReactions(reactions: readonly StoredReaction[]): string | null {
  if (reactions.length === 0) return null;
  return JSON.stringify(
    reactions.map((reaction) => ({
      emoji: reaction.emoji,
      user_id: reaction.userId,
      user_name: reaction.userName,
      created_at: reaction.createdAt.toISOString(),
    })),
  );
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * A missing key reads as the empty text and a missing or unreadable "created_at" as `now`; a text
 * that is not a JSON array gives no reactions, and an entry that is not an object is skipped.
 */
export function decodeReactions(reactions: string | null, now: Date): StoredReaction[] {
  if (reactions === null) return [];
  let json: unknown;
  try {
    json = JSON.parse(reactions);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  return json
    .filter((entry): entry is Record<string, unknown> => typeof entry === "object" && entry !== null)
    .map((entry) => {
      const createdAt = typeof entry.created_at === "string" ? new Date(entry.created_at) : null;
      return {
        emoji: textOf(entry.emoji),
        userId: textOf(entry.user_id),
        userName: textOf(entry.user_name),
        createdAt: createdAt === null || Number.isNaN(createdAt.getTime()) ? new Date(now.getTime()) : createdAt,
      };
    });
}
