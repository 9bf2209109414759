import { debugLog } from "../../../core/utils/debugLog";
import type { MessageDatabase } from "./persistMessageItemsToIsarCache";

/**
 * Puts `content` (the revoked notice) in place of the text of the chat's stored message, so the
 * revoked text cannot come back from the local rows. A failure is logged, never thrown.
 */
export async function revokeStoredMessage(database: MessageDatabase, chatId: string, messageId: string, content: string): Promise<void> {
  if (messageId === "" || !database.isInitialized) return;
  try {
    await database.isar.writeTxn(async (txn) => {
      const rows = await txn.messageModels.where().idEqualTo(messageId).findAll();
      const own = rows.filter((row) => row.chatId === chatId);
      for (const row of own) {
        row.isDeleted = true;
        row.content = content;
      }
      if (own.length > 0) await txn.messageModels.putAll(own);
    });
  } catch (error) {
    debugLog(`[Message] Revoke stored message failed: ${String(error)}`);
  }
}
