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
} satisfies Record<string, TextTriple>;
