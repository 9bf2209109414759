import { isarId } from "../../../core/services/storage/isarId";
import { debugLog } from "../../../core/utils/debugLog";
import type { MessageItem } from "../models/MessageItem";
import { persistMessageItemsToIsarCache, type MessageDatabase } from "./persistMessageItemsToIsarCache";

/** The stored rows of one chat's messages, as the message list writes them; a failure is logged, never thrown. */
export class MessageListStorage {
  constructor(
    private readonly _database: MessageDatabase,
    private readonly _chatId: string,
  ) {}

  save(items: readonly MessageItem[]): Promise<void> {
    return persistMessageItemsToIsarCache(items, this._database);
  }

  async forget(id: string): Promise<void> {
    if (!this._database.isInitialized) return;
    try {
      const isar = this._database.isar;
      await isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(id)]));
    } catch (error) {
      debugLog(`[Message] Failed to forget message row: ${String(error)}`);
    }
  }

  /** The stored row of `oldId` gives way to the item's (an optimistic row that the service numbered). */
  async replace(oldId: string, item: MessageItem): Promise<void> {
    try {
      const isar = this._database.isar;
      await isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(oldId)]));
      void this.save([item]);
    } catch (error) {
      debugLog(`[Message] Persist message update failed: ${String(error)}`);
    }
  }

  /** Every stored message of the chat goes. */
  async clear(): Promise<void> {
    if (!this._database.isInitialized) return;
    try {
      const isar = this._database.isar;
      await isar.writeTxn(async (txn) => {
        const rows = await txn.messageModels.where().chatIdEqualTo(this._chatId).findAll();
        await txn.messageModels.deleteAll(rows.map((row) => row.isarId));
      });
    } catch (error) {
      debugLog(`[Message] Clear local history failed: ${String(error)}`);
    }
  }
}
