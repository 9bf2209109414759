import { isarId } from "../../../core/services/storage/isarId";
import { debugLog } from "../../../core/utils/debugLog";
import type { MessageItem } from "../models/MessageItem";
import { persistMessageItemsToIsarCache, type MessageDatabase } from "./persistMessageItemsToIsarCache";
import { RowWriteChain } from "./RowWriteChain";

const idsOf = (items: readonly MessageItem[]) => items.map((item) => item.id);

/**
 * The stored rows of one chat's messages, as the message list writes them; a failure is logged,
 * never thrown. The writes of one row land in the order they were asked, also when one waits.
 */
export class MessageListStorage {
  private readonly _chain = new RowWriteChain();

  constructor(
    private readonly _database: MessageDatabase,
    private readonly _chatId: string,
  ) {}

  save(items: readonly MessageItem[]): Promise<void> {
    return this._chain.run(idsOf(items), () => persistMessageItemsToIsarCache(items, this._database));
  }

  /** Writes the items once `ready` has settled; the later writes of their rows wait for it. */
  saveWhen(ready: () => Promise<void>, items: readonly MessageItem[]): Promise<void> {
    return this._chain.run(idsOf(items), async () => {
      await ready();
      await persistMessageItemsToIsarCache(items, this._database);
    });
  }

  forget(id: string): Promise<void> {
    return this._chain.run([id], async () => {
      if (!this._database.isInitialized) return;
      try {
        const isar = this._database.isar;
        await isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(id)]));
      } catch (error) {
        debugLog(`[Message] Failed to forget message row: ${String(error)}`);
      }
    });
  }

  /** The stored row of `oldId` gives way to the item's (an optimistic row that the service numbered). */
  replace(oldId: string, item: MessageItem): Promise<void> {
    return this._chain.run([oldId, item.id], async () => {
      try {
        const isar = this._database.isar;
        await isar.writeTxn((txn) => txn.messageModels.deleteAll([isarId(oldId)]));
      } catch (error) {
        debugLog(`[Message] Persist message update failed: ${String(error)}`);
        return;
      }
      await persistMessageItemsToIsarCache([item], this._database);
    });
  }

  /** Every stored message of the chat goes, after the writes asked before. */
  clear(): Promise<void> {
    return this._chain.runOnWholeChat(async () => {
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
    });
  }
}
