import type { TextTriple } from "../../../../../core/i18n/localizedText";
import { searchDebounceMs } from "../../chatDetail/search/ChatMessageSearch";
import { _formatDate } from "../../chatDetail/search/formatSearchHitDate";
import { searchMessagesTexts, type MessageSearchVariant } from "./messageSearchVariant";

const two = (value: number) => String(value).padStart(2, "0");

function searchInHint(name: string): TextTriple {
  return { en: `Search in ${name}`, zhCN: `在 ${name} 中搜索`, zhTW: `在 ${name} 中搜尋` };
}

/** A group's hit of an earlier year shows its date without the time. */
export function _formatGroupHitDate(time: Date, now: Date): string {
  if (time.getFullYear() === now.getFullYear()) return _formatDate(time, now);
  return `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())}`;
}

/** The search in the group `chatId`, shown as `name`: each hit with its sender. */
export function groupChatSearch(chatId: string, name: string): MessageSearchVariant {
  return {
    findChat: () => Promise.resolve(chatId),
    chatType: "group",
    hint: searchInHint(name),
    texts: searchMessagesTexts,
    showsSender: true,
    formatDate: _formatGroupHitDate,
    debounceMs: searchDebounceMs,
    focusesField: false,
  };
}

/** The search in the channel `chatId`, shown as `name`, titled `title` (the string table's "search_messages"). */
export function channelChatSearch(chatId: string, name: string, title: string): MessageSearchVariant {
  return {
    findChat: () => Promise.resolve(chatId),
    chatType: "channel",
    hint: searchInHint(name),
    texts: {
      title: { en: title, zhCN: title, zhTW: title },
      noHits: { en: "No matching messages found", zhCN: "未找到相关消息", zhTW: "未找到相關訊息" },
      enterKeywords: { en: "Enter keywords to search messages", zhCN: "输入关键词搜索消息", zhTW: "輸入關鍵詞搜尋訊息" },
    },
    showsSender: false,
    formatDate: _formatDate,
    debounceMs: searchDebounceMs,
    focusesField: false,
  };
}
