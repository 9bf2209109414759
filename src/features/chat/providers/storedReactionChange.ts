import { encodeReactions } from "../../../core/services/storage/models/storedReactions";
import { debugLog } from "../../../core/utils/debugLog";
import { decodeMessageReactions, type MessageReaction } from "../models/MessageReaction";
import type { MessageDatabase } from "./persistMessageItemsToIsarCache";

/** One user giving or withdrawing one emoji on a message. */
export type ReactionChange =
  | { readonly action: "add"; readonly reaction: MessageReaction }
  | { readonly action: "remove"; readonly emoji: string; readonly userId: string };

/** The reactions with the change made; null when it changes nothing (given twice, or withdrawn but absent). */
export function applyReactionChange(reactions: readonly MessageReaction[], change: ReactionChange): MessageReaction[] | null {
  if (change.action === "add") {
    const { emoji, userId } = change.reaction;
    if (reactions.some((reaction) => reaction.userId === userId && reaction.emoji === emoji)) return null;
    return [...reactions, change.reaction];
  }
  const kept = reactions.filter((reaction) => reaction.userId !== change.userId || reaction.emoji !== change.emoji);
  return kept.length === reactions.length ? null : kept;
}

/**
 * Makes the change on the chat's stored row of a message the list does not show, so that the next
 * visit neither brings back a withdrawn reaction nor misses a new one. A failure is logged, never thrown.
 */
export async function changeStoredReactions(database: MessageDatabase, chatId: string, messageId: string, change: ReactionChange): Promise<void> {
  if (!database.isInitialized) return;
  try {
    await database.isar.writeTxn(async (txn) => {
      const rows = await txn.messageModels.where().idEqualTo(messageId).findAll();
      const changed = rows.flatMap((row) => {
        if (row.chatId !== chatId) return [];
        const next = applyReactionChange(decodeMessageReactions(row.reactions), change);
        if (next === null) return [];
        row.reactions = encodeReactions(next);
        return [row];
      });
      if (changed.length > 0) await txn.messageModels.putAll(changed);
    });
  } catch (error) {
    debugLog(`[Message] Reaction on stored message failed: ${String(error)}`);
  }
}
