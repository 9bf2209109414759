import { localizedText } from "../../../../core/i18n/localizedText";
import type { IsarService } from "../../../../core/services/storage/IsarService";
import type { ChatItem } from "../../models/ChatItem";

/** How many stored messages one search answers at most. */
export const messageHitLimit = 50;

/** One stored message that holds the query, with the chat it belongs to as the chat list names it. */
export interface MessageHit {
  readonly chatId: string;
  /** The chat's name, or "Unknown Chat" when the chat list holds no such chat. */
  readonly chatName: string;
  readonly chatAvatar: string;
  /** 1 private, 2 group, 3 channel; 1 when the chat list holds no such chat. */
  readonly chatType: 1 | 2 | 3;
  readonly messageId: string;
  readonly text: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly createdAt: Date;
}

const wireTypes = { private: 1, group: 2, channel: 3 } as const;

/**
 * The newest stored messages whose text holds `query` (letter case aside), in every chat. Revoked
 * messages and others' burn-after-read messages are left out: their text must not show. Without
 * a local database, or when reading it fails, there are none.
 */
export async function searchLocalMessages(database: Pick<IsarService, "isInitialized" | "isar">, query: string, chats: readonly ChatItem[]): Promise<MessageHit[]> {
  if (!database.isInitialized) return [];
  try {
    const rows = await database.isar.messageModels
      .filter()
      .contentContains(query)
      .isDeletedEqualTo(false)
      .notOthersBurnAfterRead()
      .sortByCreatedAtDesc()
      .limit(messageHitLimit)
      .findAll();
    const byId = new Map(chats.map((chat) => [chat.id, chat]));
    return rows.map((row) => {
      const chat = byId.get(row.chatId);
      return {
        chatId: row.chatId,
        chatName: chat?.name ?? localizedText({ zhCN: "未知聊天", zhTW: "未知聊天", en: "Unknown Chat" }),
        chatAvatar: chat?.avatar ?? "",
        chatType: chat ? wireTypes[chat.type] : 1,
        messageId: row.id,
        text: row.content,
        senderId: row.senderId,
        senderName: row.senderName,
        createdAt: row.createdAt,
      };
    });
  } catch {
    return [];
  }
}
