import { localizedText } from "../../../core/i18n/localizedText";
import type { UserChat } from "../../../core/services/api/models/UserChat";
import { ChatModel } from "../../../core/services/storage/models/ChatModel";
import { ChatItem } from "../models/ChatItem";
import { ChatItemType } from "../models/ChatItemType";
import { MessageContentType } from "../models/MessageContentType";
import { _normalizeServerChatPreview, _normalizeStoredChatPreview } from "../utils/chatPreviewText";

/** A time in local time, or none when there is none or its year is 1 or less (the service's zero time). */
export function _normalizeChatListTime(time: Date | null): Date | null {
  if (time === null || Number.isNaN(time.getTime()) || time.getFullYear() <= 1) return null;
  return time;
}

/** A row of the service's chat list as a chat-list row. */
export function chatItemFromServer(chat: UserChat, currentUserId: string | null, now: Date): ChatItem {
  const pendingRequestCount = chat.pendingRequestCount ?? 0;
  return new ChatItem({
    id: chat.chatId,
    name: chat.name ?? localizedText({ zhCN: "未知", zhTW: "未知", en: "Unknown" }),
    avatar: chat.avatar,
    lastMessage: _normalizeServerChatPreview(chat.lastMsgText, chat.lastMsgType, currentUserId),
    lastMessageTime: _normalizeChatListTime(chat.lastMsgTime),
    unreadCount: chat.unreadCount,
    isPinned: chat.isPinned,
    isMuted: chat.isMuted,
    pendingRequestCount,
    hasPendingRequest: pendingRequestCount >= 1 || (chat.pendingRequest ?? false),
    type: ChatItemType.fromWire(chat.type),
    lastMessageSender: chat.lastMsgSender,
    lastMessageType: chat.lastMsgType === null ? null : MessageContentType.fromWire(chat.lastMsgType),
    targetUserId: chat.targetId,
    targetUuid: chat.targetUuid,
    _memberCount: chat.memberCount,
    emojiAvatar: chat.emojiAvatar,
    nicknameColor: chat.nicknameColor,
    premiumType: chat.premiumType,
    lastMessageSeq: chat.lastMsgSeq,
    createdAt: now,
  });
}

/**
 * Whether the service's row has a last message but no text for it: the service cannot read an
 * end-to-end encrypted message.
 */
export function _lacksServerPreview(next: ChatItem): boolean {
  return next.lastMessage === "" && (next.lastMessageSeq > 0 || next.lastMessageType !== null);
}

/**
 * The preview `shown` already gives the service row's last message (same seq, or same time for a
 * row read from the local table, which keeps no seq), or null when it shows another or none.
 */
export function _knownPreview(next: ChatItem, shown: ChatItem | null): string | null {
  if (shown === null || shown.lastMessage === null || shown.lastMessage === "") return null;
  const sameSeq = shown.lastMessageSeq > 0 && shown.lastMessageSeq === next.lastMessageSeq;
  const sameTime = shown.lastMessageTime !== null && shown.lastMessageTime.getTime() === next.lastMessageTime?.getTime();
  return sameSeq || sameTime ? shown.lastMessage : null;
}

/** A stored chat row as a chat-list row; its preview is normalised again for the current language. */
export function chatItemFromStored(row: ChatModel, currentUserId: string | null): ChatItem {
  return new ChatItem({
    id: row.id,
    name: row.name,
    avatar: row.avatar,
    lastMessage: _normalizeStoredChatPreview(row.lastMessage, row.lastMessageType, currentUserId),
    lastMessageTime: _normalizeChatListTime(row.lastMessageTime),
    unreadCount: row.unreadCount,
    isPinned: row.isPinned,
    isMuted: row.isMuted,
    type: row.type,
    lastMessageSender: row.lastMessageSender,
    lastMessageType: MessageContentType.fromStored(row.lastMessageType),
    targetUserId: row.peerUserId,
    _memberCount: row.memberCount ?? 0,
    createdAt: row.createdAt,
  });
}

/** The stored row of a chat-list row. Its key follows from the id, so a put replaces the chat's old row. */
export function chatItemToStored(item: ChatItem, now: Date): ChatModel {
  return new ChatModel({
    id: item.id,
    type: item.type,
    name: item.name,
    avatar: item.avatar,
    lastMessage: item.lastMessage,
    lastMessageType: MessageContentType.toStored(item.lastMessageType),
    lastMessageSender: item.lastMessageSender,
    lastMessageTime: _normalizeChatListTime(item.lastMessageTime),
    unreadCount: item.unreadCount,
    isMuted: item.isMuted,
    isPinned: item.isPinned,
    isArchived: false,
    draft: null,
    memberCount: item.memberCount >= 1 ? item.memberCount : null,
    peerUserId: item.targetUserId,
    premiumType: null,
    createdAt: item.createdAt,
    updatedAt: now,
  });
}

// Rows without a time sort as if sent at the start of 1970, after every dated row.
const noTime = new Date(1970, 0, 1).getTime();

/** The first row of each id, pinned rows apart, each list newest first. */
export function splitAndSort(items: readonly ChatItem[]): { pinnedChats: ChatItem[]; regularChats: ChatItem[] } {
  const seen = new Set<string>();
  const kept = items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
  const newestFirst = (a: ChatItem, b: ChatItem) => (b.lastMessageTime?.getTime() ?? noTime) - (a.lastMessageTime?.getTime() ?? noTime);
  return {
    pinnedChats: kept.filter((item) => item.isPinned).sort(newestFirst),
    regularChats: kept.filter((item) => !item.isPinned).sort(newestFirst),
  };
}

/**
 * Whether a refreshed row differs in what the list shows. The seq counts too: a preview that was
 * edited or revoked keeps its time but not its seq.
 */
export function _chatItemChanged(current: ChatItem, next: ChatItem): boolean {
  return (
    current.id !== next.id ||
    current.lastMessage !== next.lastMessage ||
    current.lastMessageTime?.getTime() !== next.lastMessageTime?.getTime() ||
    current.unreadCount !== next.unreadCount ||
    current.isPinned !== next.isPinned ||
    current.isMuted !== next.isMuted ||
    current.name !== next.name ||
    current.avatar !== next.avatar ||
    current.lastMessageSeq !== next.lastMessageSeq
  );
}

function listChanged(current: readonly ChatItem[], next: readonly ChatItem[]): boolean {
  return current.length !== next.length || next.some((item, index) => _chatItemChanged(current[index] as ChatItem, item));
}

export function _hasListChanges(
  current: { readonly pinnedChats: readonly ChatItem[]; readonly regularChats: readonly ChatItem[] },
  next: { readonly pinnedChats: readonly ChatItem[]; readonly regularChats: readonly ChatItem[] },
): boolean {
  return listChanged(current.pinnedChats, next.pinnedChats) || listChanged(current.regularChats, next.regularChats);
}
