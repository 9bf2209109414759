import { debugLog } from "../../../core/utils/debugLog";
import type { MessageLocalMarks } from "./MessageLocalMarks";
import type { MessageDatabase } from "./persistMessageItemsToIsarCache";

/**
 * Forgets a chat's history on this device once the service has cleared it: its stored rows and its
 * burn-after-read states, so a list built afterwards cannot bring cleared messages back.
 */
export async function forgetStoredChatHistory(database: MessageDatabase, marks: Pick<MessageLocalMarks, "clearBurnStateMap">, chatId: string): Promise<void> {
  await marks.clearBurnStateMap();
  if (!database.isInitialized) return;
  try {
    await database.isar.writeTxn(async (txn) => {
      const rows = await txn.messageModels.where().chatIdEqualTo(chatId).findAll();
      await txn.messageModels.deleteAll(rows.map((row) => row.isarId));
    });
  } catch (error) {
    debugLog(`[Message] Clear local history failed: ${String(error)}`);
  }
}
