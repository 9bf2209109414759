import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import type { ChatItem } from "../../models/ChatItem";
import { pendingLabel, previewText, senderPrefix } from "./chatRowPreview";

const texts = {
  unread: { en: "{n} unread", zhCN: "{n} 条未读", zhTW: "{n} 則未讀" },
  muted: { en: "muted", zhCN: "已静音", zhTW: "已靜音" },
  pinned: { en: "pinned", zhCN: "已置顶", zhTW: "已置頂" },
  official: { en: "official", zhCN: "官方", zhTW: "官方" },
  group: { en: "group", zhCN: "群组", zhTW: "群組" },
  channel: { en: "channel", zhCN: "频道", zhTW: "頻道" },
  placeholder: { en: "Send the first message", zhCN: "快来发送第一条消息吧～", zhTW: "快來傳送第一條訊息吧～" },
} satisfies Record<string, TextTriple>;

/** The parts of a spoken list joined as the language writes them. */
export function spokenList(parts: readonly string[], language: AppLanguage): string {
  return parts.filter((part) => part.trim() !== "").join(language.code === "en" ? ", " : "，");
}

/** How a screen reader names "N unread" in the language. */
export function unreadName(count: number, language: AppLanguage): string {
  return localizedText(texts.unread, language).replace("{n}", String(count));
}

export interface RowNameFlags {
  readonly isOfficial: boolean;
  readonly hasPendingRequest: boolean;
  readonly typingText: string | undefined;
}

/**
 * What a screen reader hears for a chat row: the name and what marks it (kind, official, unread,
 * muted, pinned), then the line under it (who is typing, or the last message) and its time, in
 * the order a sighted reader takes them in.
 */
export function chatRowAccessibleName(chat: ChatItem, flags: RowNameFlags, language: AppLanguage): string {
  const say = (triple: TextTriple) => localizedText(triple, language);
  const preview = flags.typingText ? flags.typingText : senderPrefix(chat) + previewText(chat);
  return spokenList(
    [
      chat.name,
      chat.type === "private" ? "" : say(texts[chat.type]),
      flags.isOfficial ? say(texts.official) : "",
      chat.unreadCount > 0 ? unreadName(chat.unreadCount, language) : "",
      chat.isMuted ? say(texts.muted) : "",
      chat.isPinned ? say(texts.pinned) : "",
      flags.hasPendingRequest && !flags.typingText ? pendingLabel(chat.pendingRequestCount) : "",
      preview === "" ? say(texts.placeholder) : preview,
      chat.time,
    ],
    language,
  );
}
