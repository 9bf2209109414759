/*
 * Holds the page's wording as one triple per text, from which localizedText picks a language when
 * a component renders. The satisfies check rejects an entry that does not fit TextTriple while
 * keeping the exact keys, so a misspelt key fails to compile where it is used. A text that depends
 * on a number is built by a function instead and returns the same kind of triple, so callers treat
 * both alike.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";

/** The chat list page's texts written in place. */
export const chatPageTexts = {
  title: { zhCN: "聊天", zhTW: "聊天", en: "Chats" },
  search: { zhCN: "搜索", zhTW: "搜尋", en: "Search" },
  create: { zhCN: "新建", zhTW: "新建", en: "New" },
  folders: { zhCN: "聊天分组", zhTW: "聊天分組", en: "Chat folders" },
  searchUsers: { zhCN: "搜索用户", zhTW: "搜尋用戶", en: "Search Users" },
  searchUsersHint: { zhCN: "搜索用户开始聊天", zhTW: "搜尋用戶開始聊天", en: "Find a user to start chatting" },
  newGroup: { zhCN: "新建群组", zhTW: "新建群組", en: "New Group" },
  newGroupHint: { zhCN: "创建一个群聊", zhTW: "建立一個群聊", en: "Create a group chat" },
  newChannel: { zhCN: "新建频道", zhTW: "新建頻道", en: "New Channel" },
  newChannelHint: { zhCN: "创建一个频道发布消息", zhTW: "建立一個頻道發佈消息", en: "Create a channel to publish messages" },
  scan: { zhCN: "扫描二维码", zhTW: "掃描二維碼", en: "Scan QR Code" },
  scanHint: { zhCN: "扫码添加好友或群组", zhTW: "掃碼添加好友或群組", en: "Scan to add a friend or join a group" },
  deleted: { zhCN: "已删除", zhTW: "已刪除", en: "Deleted" },
  selectChats: { zhCN: "选择聊天", zhTW: "選擇聊天", en: "Select Chats" },
  firstMessage: { zhCN: "快来发送第一条消息吧～", zhTW: "快來傳送第一條訊息吧～", en: "Send the first message" },
  delete: { zhCN: "删除", zhTW: "刪除", en: "Delete" },
  cancel: { zhCN: "取消", zhTW: "取消", en: "Cancel" },
  deleteChatsText: {
    zhCN: "聊天将从列表中移除，但不会删除聊天记录",
    zhTW: "聊天將從清單中移除，但不會刪除聊天記錄",
    en: "These chats will be removed from the list, but the chat history will be kept",
  },
} satisfies Record<string, TextTriple>;

/** The delete dialog's title for `count` chats; there is no singular form. */
export function deleteChatsTitle(count: number): TextTriple {
  // Plain digits without grouping: 1200 stays "1200" in all three languages.
  const n = String(count);
  return { zhCN: `删除 ${n} 个聊天？`, zhTW: `刪除 ${n} 個聊天？`, en: `Delete ${n} chats?` };
}
