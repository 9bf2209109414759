import { localizedText } from "../../../core/i18n/localizedText";
import type { Chat } from "../../../core/services/api/models/Chat";
import { ChatItem } from "../models/ChatItem";

const unknownName = () => localizedText({ zhCN: "未知", zhTW: "未知", en: "Unknown" });

/** The chat's own name, unless it has none. */
function nameOf(chat: Chat): string | null {
  return chat.name !== null && chat.name !== "" ? chat.name : null;
}

/** The row of a private chat just made with the target user, under the name the caller shows for them. */
export function privateChatRow(chat: Chat, target: { userId: string; name: string; avatar: string | null }): ChatItem {
  const byUuid = target.userId.includes("-");
  return new ChatItem({
    id: chat.uuid,
    name: target.name,
    avatar: target.avatar,
    type: "private",
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    createdAt: chat.createdAt,
    ...(byUuid ? { targetUuid: target.userId } : { targetUserId: target.userId }),
  });
}

/** The row of a group or channel just made, with the "created" preview. */
function createdRow(chat: Chat, type: "group" | "channel", name: string, now: Date, extra: { members: string[]; description: string | null }): ChatItem {
  return new ChatItem({
    id: chat.uuid,
    name: nameOf(chat) ?? name,
    avatar: chat.avatar,
    type,
    lastMessage:
      type === "group"
        ? localizedText({ zhCN: "群组已创建", zhTW: "群組已建立", en: "Group created" })
        : localizedText({ zhCN: "频道已创建", zhTW: "頻道已建立", en: "Channel created" }),
    lastMessageTime: now,
    ...extra,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    createdAt: chat.createdAt,
  });
}

/** The row of a group just made, with its members. */
export function groupRow(chat: Chat, name: string, memberIds: readonly string[], now: Date): ChatItem {
  return createdRow(chat, "group", name, now, { members: [...memberIds], description: null });
}

/** The row of a channel just made; its one member is the user. */
export function channelRow(chat: Chat, name: string, description: string | null, now: Date): ChatItem {
  return createdRow(chat, "channel", name, now, { members: ["me"], description });
}

/**
 * The row of a chat just joined. It is listed under the chat's uuid, as every other row is: the
 * service's paths and events name chats by it.
 */
export function joinedChatRow(chat: Chat, now: Date): ChatItem {
  return new ChatItem({
    id: chat.uuid,
    name: nameOf(chat) ?? unknownName(),
    avatar: chat.avatar,
    type: chat.type,
    lastMessageTime: now,
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    createdAt: chat.createdAt,
  });
}
