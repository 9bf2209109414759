import { localizedText } from "../../../core/i18n/localizedText";
import type { ChatItem } from "../models/ChatItem";

/** The chat row's preview of a revoked last message: who revoked it, as far as the row can tell. */
export function revokedPreviewText(chat: ChatItem, byMe: boolean): string {
  if (byMe) return localizedText({ zhCN: "你撤回了一条消息", zhTW: "你撤回了一則訊息", en: "You revoked a message" });
  return chat.type === "private"
    ? localizedText({ zhCN: "对方撤回了一条消息", zhTW: "對方撤回了一則訊息", en: "The other party revoked a message" })
    : localizedText({ zhCN: "有人撤回了一条消息", zhTW: "有人撤回了一則訊息", en: "Someone revoked a message" });
}
