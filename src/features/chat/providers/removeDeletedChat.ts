import { debugLog } from "../../../core/utils/debugLog";
import type { ChatListNotifier } from "./ChatListNotifier";
import { holderDatabase } from "./holderDatabase";
import type { MessageDatabase } from "./persistMessageItemsToIsarCache";

/**
 * Forgets on this device a chat the service has just deleted: its row and typing state leave the
 * chat list, then its stored messages and chat row go in one transaction. Nothing asks the service
 * again (a hide of a chat that no longer exists would be refused); a list disposed meanwhile, as
 * after a sign-out, writes nothing into the tables of whoever signs in next.
 */
export async function removeDeletedChat(list: Pick<ChatListNotifier, "removeChat" | "isDisposed">, database: MessageDatabase, chatId: string): Promise<void> {
  if (list.isDisposed) return;
  list.removeChat(chatId);
  const stored = holderDatabase(database, () => list.isDisposed);
  if (!stored.isInitialized) return;
  try {
    await stored.isar.writeTxn(async (txn) => {
      const messages = await txn.messageModels.where().chatIdEqualTo(chatId).findAll();
      await txn.messageModels.deleteAll(messages.map((row) => row.isarId));
      const chats = await txn.chatModels.where().idEqualTo(chatId).findAll();
      await txn.chatModels.deleteAll(chats.map((row) => row.isarId));
    });
  } catch (error) {
    debugLog(`[Chat] Failed to forget deleted chat ${chatId}: ${String(error)}`);
  }
}
