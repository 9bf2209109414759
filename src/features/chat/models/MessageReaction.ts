import type { ReactionInfo } from "../../../core/services/api/models/ReactionInfo";

/** One reaction on a message, as shown and as kept in the stored row's "reactions" JSON. */
export interface MessageReaction {
  readonly emoji: string;
  readonly userId: string;
  readonly userName: string;
  readonly createdAt: Date;
}

/** A stored reaction key that holds something other than a text. */
class StoredReactionError extends Error {}

function textOf(json: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new StoredReactionError(`"${key}" is not a text`);
  return value;
}

export const MessageReaction = {
  fromWire(reaction: ReactionInfo): MessageReaction {
    return { emoji: reaction.emoji, userId: reaction.userId, userName: reaction.userName, createdAt: reaction.createdAt };
  },

  /** Absent keys read as "", an absent or unreadable time as now; a key holding a non-text throws. */
  fromJson(json: Readonly<Record<string, unknown>>): MessageReaction {
    const createdAt = textOf(json, "created_at");
    const time = createdAt === undefined ? null : new Date(createdAt);
    return {
      emoji: textOf(json, "emoji") ?? "",
      userId: textOf(json, "user_id") ?? "",
      userName: textOf(json, "user_name") ?? "",
      createdAt: time === null || Number.isNaN(time.getTime()) ? new Date() : time,
    };
  },
};

/**
 * The reactions of a stored row's "reactions" text. Anything but a JSON array of well-formed
 * reaction objects reads as no reactions at all: a damaged row loses its reactions, not the message.
 */
export function decodeMessageReactions(text: string | null): MessageReaction[] {
  if (text === null || text === "") return [];
  try {
    const json: unknown = JSON.parse(text);
    if (!Array.isArray(json)) return [];
    return json.map((entry: unknown) => {
      if (typeof entry !== "object" || entry === null || Array.isArray(entry)) throw new StoredReactionError("not an object");
      return MessageReaction.fromJson(entry as Readonly<Record<string, unknown>>);
    });
  } catch {
    return [];
  }
}

