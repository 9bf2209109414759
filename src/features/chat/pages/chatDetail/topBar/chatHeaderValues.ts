import type { AsyncValue } from "../../../../../core/di";
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { Chat } from "../../../../../core/services/api/models/Chat";
import { publicIdentityValue } from "../../../../../core/utils/publicIdentityValue";
import type { ContactItem } from "../../../../contacts/models/ContactItem";
import type { ChatItem } from "../../../models/ChatItem";
import type { ChatListState } from "../../../models/ChatListState";
import type { ConversationChatType } from "../ConversationChatType";

export const chatTitleFallback: TextTriple = { en: "Chat", zhCN: "聊天", zhTW: "聊天" };

/** The loaded chat detail, or the one a reload still shows; none while it first loads, failed or absent. */
export function loadedChat(detail: AsyncValue<Chat | null>): Chat | null {
  if (detail.status === "data") return detail.value;
  if (detail.status === "loading") return detail.previous?.value ?? null;
  return null;
}

/** This chat's row of the chat list, pinned rows first. */
export function _findCurrentChatItem(state: ChatListState, chatId: string): ChatItem | null {
  return state.pinnedChats.find((row) => row.id === chatId) ?? state.regularChats.find((row) => row.id === chatId) ?? null;
}

/** The unread messages waiting in every chat but this one. */
export function otherChatsUnread(state: ChatListState, chatId: string): number {
  let sum = 0;
  for (const rows of [state.pinnedChats, state.regularChats]) {
    for (const row of rows) if (row.id !== chatId && row.unreadCount >= 1) sum += row.unreadCount;
  }
  return sum;
}

/** The back button's label: the count, "99+" from 100 on, none for 0. */
export function backBadgeLabel(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? "99+" : String(count);
}

/** The contact of a private chat's peer: the first whose uuid or id is one of the chat's peer keys. */
export function _findPrivateContact(
  chatType: ConversationChatType,
  contacts: readonly ContactItem[],
  chat: Chat | null,
  row: ChatItem | null,
  chatId: string,
): ContactItem | null {
  if (chatType !== "private") return null;
  const keys = new Set([chat?.targetUserId, row?.targetUuid, row?.targetUserId, chatId].filter((key): key is string => key != null && key !== ""));
  return contacts.find((contact) => (contact.uuid !== null && keys.has(contact.uuid)) || keys.has(contact.id)) ?? null;
}

/** The chat's title: the first candidate that may be shown, the name the user gave a contact first; none when no candidate may. */
export function _resolveChatDisplayName(
  chatType: ConversationChatType,
  chat: Chat | null,
  row: ChatItem | null,
  contact: ContactItem | null,
  pageName: string,
): string | null {
  const candidates = chatType === "private" ? [contact?.name, chat?.name, row?.name, pageName] : [chat?.name, row?.name, pageName];
  for (const candidate of candidates) {
    const shown = publicIdentityValue(candidate);
    if (shown !== null) return shown;
  }
  return null;
}

/**
 * Whom a private chat is with: the detail's target user, else the row's target uuid or user id.
 * Never the chat id, which names the chat and not a person; empty when nothing names the peer.
 */
export function privatePeerId(chat: Chat | null, row: ChatItem | null): string {
  for (const candidate of [chat?.targetUserId, row?.targetUuid, row?.targetUserId]) {
    const id = candidate?.trim() ?? "";
    if (id !== "") return id;
  }
  return "";
}

/** The first value that is not none; an empty text counts as a value. */
function firstOf<T>(...values: readonly (T | null | undefined)[]): T | null {
  for (const value of values) if (value !== null && value !== undefined) return value;
  return null;
}

export interface ChatHeaderLook {
  readonly avatarUrl: string | null;
  /** Seeds the placeholder avatar's colour. */
  readonly avatarUserId: string;
  readonly premiumType: string | null;
  readonly nicknameColor: string | null;
  readonly emojiStatus: string | null;
}

/**
 * The avatar, colours and emoji status of the bar, each from the first source that has one. The
 * page's avatar came with its link, which anyone can write: it stands in only while neither the
 * chat's detail nor its row is known, after which a chat without an avatar shows none.
 */
export function chatHeaderLook(
  chatType: ConversationChatType,
  chatId: string,
  chat: Chat | null,
  row: ChatItem | null,
  contact: ContactItem | null,
  pageAvatar: string | undefined,
): ChatHeaderLook {
  const person = chatType === "private" ? contact : null;
  return {
    avatarUrl: firstOf(person?.avatar, chat?.avatar, row?.avatar, chat || row ? null : pageAvatar),
    avatarUserId:
      chatType === "private" ? (firstOf(person?.uuid, person?.id, chat?.targetUserId, row?.targetUuid, row?.targetUserId) ?? chatId) : chatId,
    premiumType: firstOf(person?.premiumType, chat?.premiumType, row?.premiumType),
    nicknameColor: firstOf(person?.nicknameColor, chat?.nicknameColor, row?.nicknameColor),
    emojiStatus: firstOf(person?.emojiAvatar, chat?.emojiAvatar, row?.emojiAvatar),
  };
}
