import type { ChatItem } from "../models/ChatItem";

/**
 * The conversation's location: the chat id as one path segment, then its name, kind and, when the
 * row has one (also an empty one), its avatar. Every value is encoded, so a name with "&" or an
 * id with "/" arrives whole.
 */
export function conversationLocation(chat: Pick<ChatItem, "id" | "name" | "type" | "avatar">): string {
  const avatar = chat.avatar === null ? "" : `&avatar=${encodeURIComponent(chat.avatar)}`;
  return `/chat/${encodeURIComponent(chat.id)}?name=${encodeURIComponent(chat.name)}&type=${chat.type}${avatar}`;
}
