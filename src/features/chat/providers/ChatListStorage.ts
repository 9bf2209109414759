import type { IsarService } from "../../../core/services/storage/IsarService";
import type { ChatModel } from "../../../core/services/storage/models/ChatModel";
import { debugLog } from "../../../core/utils/debugLog";
import type { ChatItem } from "../models/ChatItem";
import { chatItemToStored } from "./chatItemConversions";
import { SerialWrites } from "./SerialWrites";

const cacheLoadLimit = 200;

/**
 * The local chat table as the chat list reads and writes it, its writes in the order asked (rows
 * put during a write go together in the next, the latest of each chat); a failure is logged, never
 * thrown. Rows are written with the time of writing, `now`.
 */
export class ChatListStorage {
  private readonly _writes: SerialWrites<ChatItem>;

  constructor(
    private readonly _database: Pick<IsarService, "isar" | "isInitialized">,
    private readonly _now: () => Date,
  ) {
    this._writes = new SerialWrites((chats) => this._putRows(chats), (chat) => chat.id);
  }

  /** The stored rows, newest message first. */
  readRows(): Promise<ChatModel[]> {
    return this._database.isar.chatModels.where().sortByLastMessageTimeDesc().limit(cacheLoadLimit).findAll();
  }

  /** The table after a full load: rows of chats no longer listed go, the listed ones are put. */
  rewrite(chats: readonly ChatItem[]): Promise<void> {
    return this._writes.run(() => this._rewrite(chats));
  }

  private async _rewrite(chats: readonly ChatItem[]): Promise<void> {
    try {
      const isar = this._database.isar;
      const rows = chats.map((chat) => chatItemToStored(chat, this._now()));
      const ids = new Set(rows.map((row) => row.id));
      await isar.writeTxn(async (txn) => {
        const stored = await txn.chatModels.where().findAll();
        await txn.chatModels.deleteAll(stored.filter((row) => !ids.has(row.id)).map((row) => row.isarId));
        await txn.chatModels.putAll(rows);
      });
    } catch (error) {
      debugLog(`[Chat] Failed to cache chats: ${String(error)}`);
    }
  }

  /** The table after a silent refresh: emptied and filled with the listed rows, when there is a table. */
  replace(chats: readonly ChatItem[]): Promise<void> {
    return this._writes.run(() => this._replace(chats));
  }

  private async _replace(chats: readonly ChatItem[]): Promise<void> {
    if (!this._database.isInitialized) return;
    try {
      const isar = this._database.isar;
      const rows = chats.map((chat) => chatItemToStored(chat, this._now()));
      await isar.writeTxn(async (txn) => {
        await txn.chatModels.clear();
        await txn.chatModels.putAll(rows);
      });
    } catch (error) {
      debugLog(`[Chat] Failed to cache chats in silent refresh: ${String(error)}`);
    }
  }

  /**
   * The rows of these chats as they stand now. Rows gathered into one write share its outcome, so
   * each caller logs a failure in its own words.
   */
  put(chats: readonly ChatItem[], failureLine = "[Chat] Failed to update chat in cache: "): Promise<void> {
    return this._writes.put(chats).catch((error: unknown) => {
      debugLog(`${failureLine}${String(error)}`);
    });
  }

  /** The chat's row goes; its messages stay stored. */
  remove(chatId: string): Promise<void> {
    return this._writes.run(() => this._remove(chatId));
  }

  /** The chat's row and every stored message of it go. */
  removeWithMessages(chatId: string): Promise<void> {
    return this._writes.run(() => this._removeWithMessages(chatId));
  }

  private async _putRows(chats: readonly ChatItem[]): Promise<void> {
    const isar = this._database.isar;
    const now = this._now();
    const rows = chats.map((chat) => chatItemToStored(chat, now));
    await isar.writeTxn((txn) => txn.chatModels.putAll(rows));
  }

  private async _remove(chatId: string): Promise<void> {
    try {
      await this._database.isar.writeTxn(async (txn) => {
        const rows = await txn.chatModels.where().idEqualTo(chatId).findAll();
        await txn.chatModels.deleteAll(rows.map((row) => row.isarId));
      });
    } catch (error) {
      debugLog(`[Chat] Failed to remove chat from cache: ${String(error)}`);
    }
  }

  private async _removeWithMessages(chatId: string): Promise<void> {
    try {
      const isar = this._database.isar;
      await isar.writeTxn(async (txn) => {
        const messages = await txn.messageModels.where().chatIdEqualTo(chatId).findAll();
        await txn.messageModels.deleteAll(messages.map((row) => row.isarId));
        const chats = await txn.chatModels.where().idEqualTo(chatId).findAll();
        await txn.chatModels.deleteAll(chats.map((row) => row.isarId));
      });
      debugLog(`[ChatProvider] 已清空聊天 ${chatId} 的本地记录`);
    } catch (error) {
      debugLog(`[ChatProvider] 删除本地消息失败: ${String(error)}`);
    }
  }
}
