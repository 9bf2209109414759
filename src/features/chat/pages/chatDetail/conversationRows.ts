import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import { publicDisplayName, publicIdentityValue } from "../../../../core/utils/publicIdentityValue";
import type { ContactItem } from "../../../contacts/providers/contactListProvider";
import type { MessageItem } from "../../models/MessageItem";
import type { ConversationChatType } from "./ConversationChatType";

/** True exactly when both times fall on the same local calendar day. */
export function _isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day divider's text: the table's "today" or "yesterday", else month/day this year, else year/month/day. */
export function _formatDateDivider(time: Date, now: Date, words: { readonly today: string; readonly yesterday: string }): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(midnight.getTime() - 86_400_000);
  if (_isSameDay(time, midnight)) return words.today;
  if (_isSameDay(time, yesterday)) return words.yesterday;
  const monthDay = `${String(time.getMonth() + 1)}/${String(time.getDate())}`;
  return time.getFullYear() === now.getFullYear() ? monthDay : `${String(time.getFullYear())}/${monthDay}`;
}

/** The notice a revoked message leaves, by who revoked it. */
export function revokeText(message: MessageItem, chatType: ConversationChatType, currentUserId: string, language: AppLanguage): string {
  if (message.isOutgoing || (message.revokedBy !== null && message.revokedBy === currentUserId)) {
    return localizedText({ en: "You revoked a message", zhCN: "你撤回了一条消息", zhTW: "你撤回了一條訊息" }, language);
  }
  if (chatType === "group" && message.revokedBy !== null && message.revokedBy !== "" && message.revokedBy !== message.senderId) {
    return localizedText({ en: "An admin revoked a message", zhCN: "管理员撤回了一条消息", zhTW: "管理員撤回了一條訊息" }, language);
  }
  return localizedText({ en: "The other user revoked a message", zhCN: "对方撤回了一条消息", zhTW: "對方撤回了一條訊息" }, language);
}

/** The names the contact book gives, under each contact's id and uuid; names that are internal identifiers are left out. */
export function contactDisplayNames(contacts: readonly ContactItem[]): ReadonlyMap<string, string> {
  const names = new Map<string, string>();
  for (const contact of contacts) {
    const name = publicIdentityValue(contact.name);
    if (name === null) continue;
    if (contact.id !== "") names.set(contact.id, name);
    if (contact.uuid !== null && contact.uuid !== "") names.set(contact.uuid, name);
  }
  return names;
}

/** The message with the sender's name as shown: the contact book's name, else its own, else "Me" or "User". */
export function _applyContactDisplayName(message: MessageItem, names: ReadonlyMap<string, string>, language: AppLanguage): MessageItem {
  const fallback = message.isOutgoing
    ? localizedText({ en: "Me", zhCN: "我", zhTW: "我" }, language)
    : localizedText({ en: "User", zhCN: "用户", zhTW: "用戶" }, language);
  const shown = publicDisplayName(names.get(message.senderId) ?? message.senderName, fallback);
  return shown === message.senderName ? message : message.copyWith({ senderName: shown });
}
