import type { TextTriple } from "../../../../core/i18n/localizedText";

/** The feed's own texts, written in place in the three languages. */
export const announcementFeedTexts = {
  official: { en: "Official", zhCN: "官方", zhTW: "官方" },
  about: { en: "About", zhCN: "关于", zhTW: "關於" },
  intro: {
    en: "Important notices, version updates, and event announcements will be posted here.",
    zhCN: "重要通知、版本更新、活动公告都会在这里发布，请注意查看",
    zhTW: "重要通知、版本更新、活動公告都會在這裡發布，請注意查看",
  },
  onlyOfficial: {
    en: "System messages · Only official posts can be published",
    zhCN: "系统消息 · 仅官方可发布",
    zhTW: "系統消息 · 僅官方可發布",
  },
  empty: { en: "No announcements yet", zhCN: "暂无公告", zhTW: "暫無公告" },
  today: { en: "Today", zhCN: "今天", zhTW: "今天" },
  yesterday: { en: "Yesterday", zhCN: "昨天", zhTW: "昨天" },
  justNow: { en: "Just now", zhCN: "刚刚", zhTW: "剛剛" },
  minutesAgo: { en: "{n}m ago", zhCN: "{n}分钟前", zhTW: "{n}分鐘前" },
  hoursAgo: { en: "{n}h ago", zhCN: "{n}小时前", zhTW: "{n}小時前" },
  daysAgo: { en: "{n}d ago", zhCN: "{n}天前", zhTW: "{n}天前" },
  copy: { en: "Copy", zhCN: "复制", zhTW: "複製" },
  copied: { en: "Copied", zhCN: "已复制", zhTW: "已複製" },
  copyFailed: { en: "Could not copy", zhCN: "复制失败", zhTW: "複製失敗" },
  forward: { en: "Forward", zhCN: "转发", zhTW: "轉發" },
  options: { en: "Post options", zhCN: "公告选项", zhTW: "公告選項" },
  picture: { en: "Picture", zhCN: "图片", zhTW: "圖片" },
  backToTop: { en: "Back to top", zhCN: "回到顶部", zhTW: "回到頂部" },
  aboutTitle: { en: "About Official Announcements", zhCN: "关于官方公告", zhTW: "關於官方公告" },
  aboutText: {
    en: "Official announcements are system-level messages used for important notices, version updates, and event information.\n\nThese messages automatically appear in every user chat list and cannot be deleted or left.",
    zhCN: "官方公告是系统级消息通道，用于发布重要通知、版本更新、活动信息等。\n\n此消息会自动出现在所有用户的聊天列表中，无法删除或退出。",
    zhTW: "官方公告是系統級消息通道，用於發布重要通知、版本更新、活動資訊等。\n\n此消息會自動出現在所有使用者的聊天列表中，無法刪除或退出。",
  },
  ok: { en: "OK", zhCN: "我知道了", zhTW: "我知道了" },
} as const satisfies Record<string, TextTriple>;
