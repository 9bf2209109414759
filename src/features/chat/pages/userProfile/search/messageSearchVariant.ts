import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { ApiClient } from "../../../../../core/services/api/ApiClient";
import { _formatDate } from "../../chatDetail/search/formatSearchHitDate";
import { lookUpPrivateChat } from "../privateChatLookup";

/** What a search page says: its title, and what it shows when nothing is found or nothing typed. */
export interface MessageSearchTexts {
  readonly title: TextTriple;
  readonly noHits: TextTriple;
  readonly enterKeywords: TextTriple;
}

/** Which chat a profile searches: how it is found, its kind in the conversation's route, the field's hint, and how its hits read. */
export interface MessageSearchVariant {
  readonly findChat: () => Promise<string | null>;
  readonly chatType: "private" | "group" | "channel";
  readonly hint: TextTriple;
  readonly texts: MessageSearchTexts;
  /** Each hit names its sender beside the sender's avatar. */
  readonly showsSender: boolean;
  /** A hit's time as the row shows it, against the current time. */
  readonly formatDate: (time: Date, now: Date) => string;
  /** How long the typed text must stand still before it is searched; 0 searches every change at once. */
  readonly debounceMs: number;
  /** The field takes the focus as the page opens. */
  readonly focusesField: boolean;
}

export const searchMessagesTexts: MessageSearchTexts = {
  title: { en: "Search Messages", zhCN: "搜索消息", zhTW: "搜尋訊息" },
  noHits: { en: "No related messages found", zhCN: "未找到相关消息", zhTW: "找不到相關訊息" },
  enterKeywords: { en: "Enter keywords to search messages", zhCN: "输入关键词搜索消息", zhTW: "輸入關鍵字搜尋訊息" },
};

/** The search in the private chat with the user `userId`, shown as `name`. */
export function privateChatSearch(api: Pick<ApiClient, "post">, userId: string, name: string): MessageSearchVariant {
  return {
    findChat: async () => (await lookUpPrivateChat(api, userId)).chatId,
    chatType: "private",
    hint: { en: `Search in your chat with ${name}`, zhCN: `在与 ${name} 的对话中搜索`, zhTW: `在與 ${name} 的對話中搜尋` },
    texts: searchMessagesTexts,
    showsSender: false,
    formatDate: _formatDate,
    debounceMs: 0,
    focusesField: true,
  };
}
