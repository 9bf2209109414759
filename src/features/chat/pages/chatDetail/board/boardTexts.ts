import type { TextTriple } from "../../../../../core/i18n/localizedText";

/** The texts of the pinned message, the announcement strip and sheet. */
export const boardTexts = {
  pinnedWithoutText: { en: "[Pinned Message]", zhCN: "[置顶消息]", zhTW: "[置頂訊息]" },
  pinned: { en: "Message pinned", zhCN: "消息已置顶", zhTW: "訊息已置頂" },
  pinFailed: { en: "Failed to pin message", zhCN: "置顶失败", zhTW: "置頂失敗" },
  pinError: { en: "Failed to pin message. Please try again.", zhCN: "置顶失败", zhTW: "置頂失敗" },
  unpinFailed: { en: "Failed to unpin message", zhCN: "取消置顶失败", zhTW: "取消置頂失敗" },
  announcementTitle: { en: "Group Announcement", zhCN: "群公告", zhTW: "群公告" },
  pinnedStrip: { en: "Pinned message", zhCN: "置顶消息", zhTW: "置頂訊息" },
  unpin: { en: "Unpin message", zhCN: "取消置顶", zhTW: "取消置頂" },
  announcementStrip: { en: "Announcement", zhCN: "公告", zhTW: "公告" },
  closeAnnouncement: { en: "Close announcement", zhCN: "关闭公告", zhTW: "關閉公告" },
} as const satisfies Record<string, TextTriple>;

/** A pinned message without text shows its kind. */
export const pinnedKindTexts = {
  text: { en: "[Message]", zhCN: "[消息]", zhTW: "[訊息]" },
  image: { en: "[Photo]", zhCN: "[图片]", zhTW: "[圖片]" },
  video: { en: "[Video]", zhCN: "[视频]", zhTW: "[影片]" },
  voice: { en: "[Voice]", zhCN: "[语音]", zhTW: "[語音]" },
  file: { en: "[File]", zhCN: "[文件]", zhTW: "[檔案]" },
  sticker: { en: "[Sticker]", zhCN: "[表情]", zhTW: "[表情]" },
  location: { en: "[Location]", zhCN: "[位置]", zhTW: "[位置]" },
  contact: { en: "[Contact]", zhCN: "[名片]", zhTW: "[名片]" },
  poll: { en: "[Poll]", zhCN: "[投票]", zhTW: "[投票]" },
  system: { en: "[System Message]", zhCN: "[系统消息]", zhTW: "[系統訊息]" },
  call: { en: "[Call]", zhCN: "[通话]", zhTW: "[通話]" },
  redPacket: { en: "[Red Packet]", zhCN: "[红包]", zhTW: "[紅包]" },
  transfer: { en: "[Transfer]", zhCN: "[转账]", zhTW: "[轉帳]" },
} as const satisfies Record<string, TextTriple>;
