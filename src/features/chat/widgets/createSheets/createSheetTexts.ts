import type { TextTriple } from "../../../../core/i18n/localizedText";

/** The group sheet's texts written in place rather than kept in the string table. */
export const createSheetTexts = {
  searchFriends: { zhCN: "搜索好友", zhTW: "搜尋好友", en: "Search Friends" },
  hintPolicyOn: {
    zhCN: "后台已开启“非好友不可拉群”，这里只显示好友联系人",
    zhTW: "後台已開啟「非好友不可拉群」，這裡只顯示好友聯絡人",
    en: 'The admin has enabled "Friends only for group invites", so only friends are shown here',
  },
  hintPolicyOff: {
    zhCN: "按昵称、备注或用户名搜索好友并邀请入群",
    zhTW: "按暱稱、備註或用戶名搜尋好友並邀請入群",
    en: "Search friends by nickname, remark, or username and invite them to the group",
  },
  refreshFriends: { zhCN: "刷新好友", zhTW: "重新整理好友", en: "Refresh Friends" },
  emptyWithQuery: { zhCN: "未找到匹配的好友", zhTW: "找不到符合的好友", en: "No matching friends found" },
  emptyNoQuery: { zhCN: "暂无可邀请的好友成员", zhTW: "暫無可邀請的好友成員", en: "No friends available to invite" },
  emptyPolicyOn: {
    zhCN: "当前后台限制为仅可邀请好友入群，请先添加好友后再创建群聊",
    zhTW: "目前後台限制為僅可邀請好友入群，請先新增好友後再建立群聊",
    en: "The current admin policy only allows inviting friends to groups. Add friends first before creating the group",
  },
  emptyPolicyOff: {
    zhCN: "请先添加好友，或下拉刷新联系人列表后重试",
    zhTW: "請先新增好友，或下拉重新整理聯絡人列表後再試",
    en: "Add friends first, or pull down to refresh the contact list and try again",
  },
  avatarUploadFailed: {
    zhCN: "头像上传失败，将不带头像继续创建",
    zhTW: "頭像上傳失敗，將不帶頭像繼續建立",
    en: "The picture could not be uploaded; creating without it",
  },
  pickAvatar: { zhCN: "选择头像", zhTW: "選擇頭像", en: "Choose a picture" },
  removeMember: { zhCN: "移除 {name}", zhTW: "移除 {name}", en: "Remove {name}" },
  members: { zhCN: "好友", zhTW: "好友", en: "Friends" },
} as const satisfies Record<string, TextTriple>;
