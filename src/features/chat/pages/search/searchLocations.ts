import { encodeUriText } from "../../../../core/utils/encodeUriText";
import type { ContactItem } from "../../../contacts/providers/contactListProvider";
import type { ConversationChatType } from "../chatDetail/ConversationChatType";
import type { MessageHit } from "./searchLocalMessages";

export function hitChatType(hit: Pick<MessageHit, "chatType">): ConversationChatType {
  if (hit.chatType === 2) return "group";
  return hit.chatType === 3 ? "channel" : "private";
}

/** The hit's conversation, opening at the message; ids go in as one encoded segment or value. */
export function messageHitLocation(hit: MessageHit): string {
  const message = hit.messageId === "" ? "" : `&messageId=${encodeUriText(hit.messageId)}`;
  return `/chat/${encodeURIComponent(hit.chatId)}?name=${encodeUriText(hit.chatName)}&type=${hitChatType(hit)}${message}`;
}

/** The contact's profile, by uuid, else by id. */
export function contactId(contact: ContactItem): string {
  return contact.uuid !== null && contact.uuid !== "" ? contact.uuid : contact.id;
}

export function contactLocation(contact: ContactItem): string {
  return `/user/${encodeURIComponent(contactId(contact))}`;
}
