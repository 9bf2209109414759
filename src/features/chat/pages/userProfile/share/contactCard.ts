import type { AppLocalizations } from "../../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { localizeServerMessage } from "../../../../../core/i18n/localizeServerMessage";
import type { ApiClient } from "../../../../../core/services/api/ApiClient";
import type { ChatService } from "../../../../../core/services/api/ChatService";
import type { ContactCardInfo } from "../../../../../core/services/api/models/MessageContent";
import { debugLog } from "../../../../../core/utils/debugLog";
import type { ContactItem } from "../../../../contacts/models/ContactItem";
import type { ChatItem } from "../../../models/ChatItem";
import { lookUpPrivateChat } from "../privateChatLookup";
import { translate } from "../profileValues";

/** One friend the card can go to. */
export interface _FriendItem {
  readonly id: string;
  readonly name: string | null;
  readonly avatar: string | null;
  /** Absent for friends taken from the chat list. */
  readonly username: string | null;
}

const nonEmpty = (value: string | null | undefined): string | null => (value === undefined || value === null || value === "" ? null : value);

/**
 * The friends the picker offers: the contacts in their order, then the peers of private chats
 * (pinned first) who are not among them. Each person is listed once, whether the contact list or a
 * chat names them by id or by uuid; two friends of one name are two rows.
 */
export function _friendCandidates(contacts: readonly ContactItem[], chats: readonly ChatItem[]): _FriendItem[] {
  const taken = new Set<string>();
  const items: _FriendItem[] = [];
  const add = (ids: readonly (string | null)[], item: _FriendItem) => {
    const known = ids.filter((id): id is string => id !== null);
    if (known.some((id) => taken.has(id))) return;
    for (const id of known) taken.add(id);
    items.push(item);
  };
  for (const contact of contacts) {
    const uuid = nonEmpty(contact.uuid?.trim());
    add([contact.key, uuid, contact.id], { id: contact.key, name: contact.name, avatar: nonEmpty(contact.avatar), username: nonEmpty(contact.username) });
  }
  for (const chat of chats) {
    const userId = nonEmpty(chat.targetUserId);
    if (chat.type !== "private" || userId === null) continue;
    const uuid = nonEmpty(chat.targetUuid);
    add([uuid, userId], { id: uuid ?? userId, name: chat.name, avatar: chat.avatar, username: null });
  }
  return items;
}

/** The parts of the copied contact text, each on its line; the empty ones leave their line empty. */
export function _contactText(parts: { name: string; numberLabel: string; number: string; usernameLabel: string; username: string; bio: string | null }): string {
  const { name, numberLabel, number, usernameLabel, username, bio } = parts;
  return [name, number === "" ? "" : `${numberLabel} ${number}`, username === "" ? "" : `${usernameLabel} @${username}`, bio ?? ""]
    .map((line) => `${line}\n`)
    .join("")
    .trim();
}

const sentTexts = {
  success: { en: "Sent {name}'s contact card to {friend}", zhCN: "已将 {name} 的名片发送给 {friend}", zhTW: "已將 {name} 的名片傳送給 {friend}" },
  thrown: { en: "Send failed, please try again", zhCN: "发送失败，请重试", zhTW: "發送失敗，請稍後重試" },
};

/** How a send ended: the snack bar's text and whether it is a success. */
export interface CardSendOutcome {
  readonly sent: boolean;
  readonly message: string;
}

/**
 * Sends `card` into the private chat with the friend: the chat is looked up first (a lookup that
 * names no chat sends nothing), then the card goes as a contact-card message through the chat
 * service, so the crypto mode applies to it as to every message.
 */
export async function sendContactCard(
  deps: { api: Pick<ApiClient, "post">; chatService: Pick<ChatService, "sendMessage">; l10n: () => AppLocalizations },
  friend: { id: string; shownName: string },
  card: ContactCardInfo,
  /** The shared user as the page names them, for the success text. */
  sharedName: string,
): Promise<CardSendOutcome> {
  try {
    const lookup = await lookUpPrivateChat(deps.api, friend.id);
    if (lookup.chatId === null) {
      const refused = lookup.response.code === 0 ? "" : lookup.response.message;
      return {
        sent: false,
        message: localizeServerMessage(refused, { fallbackEn: deps.l10n().get("create_chat_failed"), fallbackZhCN: "创建会话失败", fallbackZhTW: "建立會話失敗" }),
      };
    }
    const content = { text: null, media: null, voice: null, file: null, location: null, contact: card };
    const answer = await deps.chatService.sendMessage(lookup.chatId, content, 10);
    if (answer.code === 0) {
      return { sent: true, message: translate(deps.l10n(), "send_contact_success", sentTexts.success, { name: sharedName, friend: friend.shownName }) };
    }
    return { sent: false, message: localizeServerMessage(answer.message, { fallbackEn: deps.l10n().get("failed"), fallbackZhCN: "发送失败", fallbackZhTW: "發送失敗" }) };
  } catch (error) {
    debugLog(`[UserProfile] Contact card send failed: ${String(error)}`);
    return { sent: false, message: localizedText(sentTexts.thrown, deps.l10n().language) };
  }
}
