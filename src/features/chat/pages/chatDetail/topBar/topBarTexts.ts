/*
 * Holds the wording of the conversation bar and chat menu in English, Simplified Chinese and
 * Traditional Chinese. Each entry is a triple that callers resolve with localizedText when they
 * show it, so nothing here depends on the current language. The satisfies clause makes an entry of
 * the wrong shape a compile error, while as const keeps the literal strings and keys. leaveTitle
 * is a function because its text contains the chat's name.
 */
import type { TextTriple } from "../../../../../core/i18n/localizedText";

/** The conversation bar's and chat menu's own texts; the rest come from the string table. */
export const topBarTexts = {
  backWithUnread: { en: "Back, {count} unread messages", zhCN: "返回，{count} 条未读消息", zhTW: "返回，{count} 則未讀訊息" },
  chatInfo: { en: "Chat info", zhCN: "聊天信息", zhTW: "聊天資訊" },
  videoCall: { en: "Video call", zhCN: "视频通话", zhTW: "視訊通話" },
  voiceCall: { en: "Voice call", zhCN: "语音通话", zhTW: "語音通話" },
  searchMessages: { en: "Search messages", zhCN: "搜索消息", zhTW: "搜尋訊息" },
  moreOptions: { en: "More options", zhCN: "更多选项", zhTW: "更多選項" },
  manageGroup: { en: "Manage Group", zhCN: "管理群组", zhTW: "管理群組" },
  manageChannel: { en: "Manage Channel", zhCN: "管理频道", zhTW: "管理頻道" },
  search: { en: "Search", zhCN: "搜索", zhTW: "搜尋" },
  favorites: { en: "Favorites", zhCN: "收藏", zhTW: "收藏" },
  leaveGroup: { en: "Leave Group", zhCN: "退出群组", zhTW: "退出群組" },
  unsubscribe: { en: "Unsubscribe", zhCN: "取消订阅", zhTW: "取消訂閱" },
  leaveGroupMessage: {
    en: "You will no longer receive messages from this group",
    zhCN: "退出后将不再接收此群组的消息",
    zhTW: "退出後將不再接收此群組的訊息",
  },
  leaveChannelMessage: {
    en: "You will no longer receive messages from this channel",
    zhCN: "取消订阅后将不再接收此频道的消息",
    zhTW: "取消訂閱後將不再接收此頻道的訊息",
  },
  actionFailed: { en: "Action failed. Please try again.", zhCN: "操作失败，请重试", zhTW: "操作失敗，請重試" },
  callFailed: { en: "Failed to start the call", zhCN: "发起通话失败", zhTW: "發起通話失敗" },
  peerUser: { en: "User", zhCN: "用户", zhTW: "用戶" },
} as const satisfies Record<string, TextTriple>;

/** The leave sheet's title, naming the chat as the page was opened with. */
export function leaveTitle(name: string, isChannel: boolean): TextTriple {
  // The name is inserted as given, so an empty one leaves empty quotes. With the name News, a
  // channel gives Unsubscribe from "News"? and a group gives Leave "News"?.
  return isChannel
    ? { en: `Unsubscribe from "${name}"?`, zhCN: `取消订阅「${name}」？`, zhTW: `取消訂閱「${name}」？` }
    : { en: `Leave "${name}"?`, zhCN: `退出「${name}」？`, zhTW: `退出「${name}」？` };
}
