import type { Chat } from "../../../../../core/services/api/models/Chat";
import { encodeUriText } from "../../../../../core/utils/encodeUriText";
import type { DesktopProfileInfo } from "../../../../home/providers/desktopSelection";
import type { ChatItem } from "../../../models/ChatItem";
import type { ConversationChatType } from "../ConversationChatType";
import { privatePeerId } from "./chatHeaderValues";

/** Where chat info leads: a profile location, or the side panel of a two-pane layout. */
export interface ChatInfoTarget {
  readonly location: string;
  readonly panel: DesktopProfileInfo;
  /** The user a private chat is with; none for a group or channel. */
  readonly peerId: string | null;
}

export interface ChatInfoSource {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  readonly chat: Chat | null;
  readonly row: ChatItem | null;
  /** The page's own arguments, used where the detail has nothing. */
  readonly name: string;
  readonly avatar: string | undefined;
}

/**
 * The profile of the chat: a group's or channel's by the chat id, a private chat's peer's user
 * profile. Ids are one encoded path segment each. A private chat with no known peer has none.
 */
export function chatInfoTarget({ chatId, chatType, chat, row, name, avatar }: ChatInfoSource): ChatInfoTarget | null {
  const shownName = chat?.name ?? name;
  // The page's avatar came with its link; once the detail is known, its avatar (or none) holds.
  const shownAvatar = chat ? (chat.avatar ?? "") : (avatar ?? "");
  const query = `name=${encodeUriText(shownName)}${shownAvatar === "" ? "" : `&avatar=${encodeUriText(shownAvatar)}`}`;
  const look = { name: shownName, ...(shownAvatar === "" ? {} : { avatar: shownAvatar }) };
  if (chatType !== "private") {
    return {
      location: `/${chatType}/${encodeURIComponent(chatId)}/profile?${query}`,
      panel: { panelType: chatType, id: chatId, ...look },
      peerId: null,
    };
  }
  const peerId = privatePeerId(chat, row);
  if (peerId === "") return null;
  return {
    location: `/user/${encodeURIComponent(peerId)}?${query}&chat_id=${encodeURIComponent(chatId)}`,
    panel: { panelType: "user", id: peerId, ...look, chatId },
    peerId,
  };
}
