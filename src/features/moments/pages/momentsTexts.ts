/*
 * Holds the wording of the feed, each text in English, Simplified and Traditional Chinese.
 * `interactions` and `newInteractions` label the same bell button; the second is used while the
 * count is above zero, which puts the button's purely visual dot into words.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";

export const momentsTexts = {
  empty: { en: "No moments yet", zhCN: "暂无动态", zhTW: "暫無動態" },
  loading: { en: "Loading...", zhCN: "加载中...", zhTW: "載入中..." },
  allLoaded: { en: "— All moments loaded —", zhCN: "— 已加载全部动态 —", zhTW: "— 已載入全部動態 —" },
  postingDisabled: { en: "Posting is disabled. Browse only.", zhCN: "广场发布功能已关闭，仅支持浏览", zhTW: "廣場發佈功能已關閉，僅支援瀏覽" },
  back: { en: "Back", zhCN: "返回", zhTW: "返回" },
  publish: { en: "New post", zhCN: "发布动态", zhTW: "發佈動態" },
  interactions: { en: "Interactions", zhCN: "互动消息", zhTW: "互動消息" },
  newInteractions: { en: "Interactions, new", zhCN: "互动消息，有新消息", zhTW: "互動消息，有新消息" },
  search: { en: "Search", zhCN: "搜索", zhTW: "搜尋" },
  refresh: { en: "Refresh", zhCN: "刷新", zhTW: "重新整理" },
  like: { en: "Like", zhCN: "点赞", zhTW: "按讚" },
  pictures: { en: "pictures", zhCN: "张图片", zhTW: "張圖片" },
  video: { en: "Video", zhCN: "视频", zhTW: "影片" },
} satisfies Record<string, TextTriple>;
