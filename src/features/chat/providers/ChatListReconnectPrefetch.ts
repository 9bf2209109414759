import type { ChatService } from "../../../core/services/api/ChatService";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import type { ChatItem } from "../models/ChatItem";
import { MessageItem } from "../models/MessageItem";
import { persistMessageItemsToIsarCache, type MessageDatabase } from "./persistMessageItemsToIsarCache";

const prefetchedChats = 40;
const pauseMs = 40;

export interface PrefetchHost {
  readonly isDisposed: boolean;
  /** The pinned rows followed by the regular ones. */
  readonly allChats: readonly ChatItem[];
  getCurrentUserId(): string | null;
}

/** The highest sequence number stored for the chat, 0 when it has no stored message. */
export async function highestStoredSeq(database: MessageDatabase, chatId: string): Promise<number> {
  const newest = await database.isar.messageModels.filter().chatIdEqualTo(chatId).sortBySeqDesc().findFirst();
  return newest?.seq ?? 0;
}

/**
 * After the connection comes back, fetches what the first 40 chats missed into the local database,
 * so that opening one of them shows its messages at once. One run at a time.
 */
export class ChatListReconnectPrefetch {
  private _isPrefetchingMissed = false;

  constructor(
    private readonly _host: PrefetchHost,
    private readonly _deps: {
      readonly chatService: Pick<ChatService, "syncMessages">;
      readonly database: MessageDatabase;
      readonly clock: Pick<Clock, "setTimer">;
      readonly deletedMessageIds: (chatId: string) => Promise<ReadonlySet<string>>;
    },
  ) {}

  /** The highest seq each chat's prefetch has seen: a message burnt or deleted since is not stored, yet was seen. */
  private readonly _seenSeq = new Map<string, number>();

  async run(): Promise<void> {
    if (this._gone() || !this._deps.database.isInitialized || this._isPrefetchingMissed) return;
    this._isPrefetchingMissed = true;
    try {
      const userId = this._host.getCurrentUserId();
      if (userId === null || userId === "") return;
      for (const chat of this._host.allChats.slice(0, prefetchedChats)) {
        if (this._gone()) return;
        if (await this._prefetchChat(chat.id, userId)) await this._pause();
      }
    } finally {
      this._isPrefetchingMissed = false;
    }
  }

  /** Read afresh after every wait: the chat list may have been disposed meanwhile. */
  private _gone(): boolean {
    return this._host.isDisposed;
  }

  /** True when the chat stored messages or failed: the run then pauses before the next chat. */
  private async _prefetchChat(chatId: string, userId: string): Promise<boolean> {
    try {
      const lastSeq = Math.max(await highestStoredSeq(this._deps.database, chatId), this._seenSeq.get(chatId) ?? 0);
      const [answer, deletedIds] = await Promise.all([this._deps.chatService.syncMessages(chatId, lastSeq), this._deps.deletedMessageIds(chatId)]);
      if (answer.code !== 0 || answer.data === null || answer.data.length === 0) return false;
      this._seenSeq.set(chatId, Math.max(lastSeq, ...answer.data.map((message) => message.seq)));
      const items = answer.data.filter((message) => !deletedIds.has(message.msgId)).map((message) => MessageItem.fromApiMessage(message, userId));
      if (this._gone()) return false;
      await persistMessageItemsToIsarCache(items, this._deps.database);
      debugLog(`[Chat] Reconnect prefetch: ${String(items.length)} messages stored for ${chatId}`);
    } catch (error) {
      debugLog(`[Chat] Reconnect prefetch failed for chat ${chatId}: ${String(error)}`);
    }
    return true;
  }

  private _pause(): Promise<void> {
    return new Promise((resolve) => {
      this._deps.clock.setTimer(pauseMs, resolve);
    });
  }
}
