import { isarId } from "../../../core/services/storage/isarId";
import { debugLog } from "../../../core/utils/debugLog";
import type { MessageItem } from "../models/MessageItem";
import { persistMessageItemsToIsarCache, type MessageDatabase } from "./persistMessageItemsToIsarCache";
import { SerialWrites } from "./SerialWrites";

const noDatabase: MessageDatabase = {
  isInitialized: false,
  get isar(): never {
    throw new Error("No local database was open when the write was asked");
  },
};

/**
 * The stored rows of one chat's messages, as the message list writes them, in the order it asks:
 * rows saved while a write runs go together in the next. A write takes the database as it was
 * when asked, so that a list released meanwhile still stores what it was given. A failure is
 * logged, never thrown.
 */
export class MessageListStorage {
  private readonly _writes = new SerialWrites<{ readonly item: MessageItem; readonly database: MessageDatabase }>(
    (rows) => persistMessageItemsToIsarCache(rows.map((row) => row.item), rows[0]?.database ?? noDatabase),
    (row) => row.item.id,
  );

  constructor(
    private readonly _database: MessageDatabase,
    private readonly _chatId: string,
  ) {}

  save(items: readonly MessageItem[]): Promise<void> {
    if (items.length === 0) return Promise.resolve();
    const database = this._databaseNow();
    return this._writes.put(items.map((item) => ({ item, database })));
  }

  /**
   * Writes the items once `ready` has settled (an optimistic row, after the frame that shows it);
   * every write asked after it, of these rows or others, waits for it.
   */
  saveWhen(ready: () => Promise<void>, items: readonly MessageItem[]): Promise<void> {
    const database = this._databaseNow();
    return this._writes.run(async () => {
      await ready();
      await persistMessageItemsToIsarCache(items, database);
    });
  }

  /** Any other change of the chat's stored rows, in its place among the list's writes. */
  write<T>(change: (database: MessageDatabase) => Promise<T>): Promise<T> {
    const database = this._databaseNow();
    return this._writes.run(() => change(database));
  }

  forget(id: string): Promise<void> {
    const database = this._databaseNow();
    return this._writes.run(async () => {
      if (!database.isInitialized) return;
      try {
        await database.isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(id)]));
      } catch (error) {
        debugLog(`[Message] Failed to forget message row: ${String(error)}`);
      }
    });
  }

  /** The stored row of `oldId` gives way to the item's (an optimistic row that the service numbered). */
  replace(oldId: string, item: MessageItem): Promise<void> {
    const database = this._databaseNow();
    return this._writes.run(async () => {
      try {
        await database.isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(oldId)]));
      } catch (error) {
        debugLog(`[Message] Persist message update failed: ${String(error)}`);
        return;
      }
      await persistMessageItemsToIsarCache([item], database);
    });
  }

  /** Every stored message of the chat goes, after the writes asked before. */
  clear(): Promise<void> {
    const database = this._databaseNow();
    return this._writes.run(async () => {
      if (!database.isInitialized) return;
      try {
        await database.isar.writeTxn(async (txn) => {
          const rows = await txn.messageModels.where().chatIdEqualTo(this._chatId).findAll();
          await txn.messageModels.deleteAll(rows.map((row) => row.isarId));
        });
      } catch (error) {
        debugLog(`[Message] Clear local history failed: ${String(error)}`);
      }
    });
  }

  /** The open database as the list reaches it now; none once the list is gone. */
  private _databaseNow(): MessageDatabase {
    if (!this._database.isInitialized) return noDatabase;
    const isar = this._database.isar;
    return { isInitialized: true, isar };
  }
}
