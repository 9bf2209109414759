import { encodeUriText } from "../../../core/utils/encodeUriText";
import type { ChatItem } from "../models/ChatItem";

/**
 * The conversation's location: the chat id as one path segment, then its name, kind and, when the
 * row has one (also an empty one), its avatar. Every value is encoded, so a name with "&" or an
 * id with "/" arrives whole; a name with a broken surrogate half still opens its chat.
 */
export function conversationLocation(chat: Pick<ChatItem, "id" | "name" | "type" | "avatar">): string {
  const avatar = chat.avatar === null ? "" : `&avatar=${encodeUriText(chat.avatar)}`;
  return `/chat/${encodeURIComponent(chat.id)}?name=${encodeUriText(chat.name)}&type=${chat.type}${avatar}`;
}
