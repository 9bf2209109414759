import type { TextTriple } from "../../../core/i18n/localizedText";

/** The texts of the contact pages that the string table does not hold. */
export const contactsTexts = {
  search: { en: "Search", zhCN: "搜索", zhTW: "搜尋" },
  newGroup: { en: "New Group", zhCN: "新建群组", zhTW: "新建群組" },
  newChannel: { en: "New Channel", zhCN: "新建频道", zhTW: "新建頻道" },
  addContact: { en: "Add contact", zhCN: "添加联系人", zhTW: "新增聯絡人" },
  clearSearch: { en: "Clear search", zhCN: "清除搜索", zhTW: "清除搜尋" },
  letterIndex: { en: "Jump to letter", zhCN: "按字母跳转", zhTW: "按字母跳轉" },
  online: { en: "Online", zhCN: "在线", zhTW: "在線" },
  openProfile: { en: "Profile of {name}", zhCN: "{name}的资料", zhTW: "{name}的資料" },
  unableToOpenChat: { en: "Unable to open chat", zhCN: "无法打开聊天", zhTW: "無法打開聊天" },
  groups: { en: "Groups", zhCN: "群聊", zhTW: "群聊" },
  newFriends: { en: "New Friends", zhCN: "新的朋友", zhTW: "新的朋友" },
  noGroups: { en: "No groups yet", zhCN: "暂无群聊", zhTW: "暫無群聊" },
  received: { en: "Received", zhCN: "收到的", zhTW: "收到的" },
  sent: { en: "Sent", zhCN: "发出的", zhTW: "發出的" },
  noSentRequests: { en: "No sent requests", zhCN: "暂无已发送申请", zhTW: "暫無已發送申請" },
  noFriendRequests: { en: "No friend requests", zhCN: "暂无好友申请", zhTW: "暫無好友申請" },
} satisfies Record<string, TextTriple>;
