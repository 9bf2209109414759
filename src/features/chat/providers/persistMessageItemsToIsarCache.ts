import type { IsarService } from "../../../core/services/storage/IsarService";
import { debugLog } from "../../../core/utils/debugLog";
import type { MessageItem } from "../models/MessageItem";

/** The holder of the local database, which may hold none. */
export type MessageDatabase = Pick<IsarService, "isar" | "isInitialized">;

/**
 * Writes the items as stored rows in one write transaction; a row of a stored id replaces it.
 * Without a local database it does nothing; a failure is logged, never thrown.
 */
export async function persistMessageItemsToIsarCache(items: readonly MessageItem[], database: MessageDatabase): Promise<void> {
  if (items.length === 0 || !database.isInitialized) return;
  try {
    const isar = database.isar;
    const rows = items.map((item) => item.toMessageModel());
    await isar.writeTxn((txn) => txn.messageModels.putAll(rows));
  } catch (error) {
    debugLog(`[IsarCache] persistMessageItemsToIsarCache failed: ${String(error)}`);
  }
}
