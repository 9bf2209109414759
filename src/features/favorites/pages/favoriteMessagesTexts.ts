/*
 * Holds the favourites page's texts in English, Simplified Chinese and Traditional Chinese, to be
 * picked by language when shown.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";

/**
 * The order of the arguments matters: all three are strings, so swapping the two Chinese forms
 * would still compile.
 */
const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/**
 * `satisfies` checks that each value is a full triple while keeping the exact key names for
 * callers.
 */
export const favoriteMessagesTexts = {
  title: t("Favorites", "收藏", "收藏"),
  refresh: t("Refresh", "刷新", "重新整理"),
  empty: t("No saved messages yet", "还没有收藏的消息", "還沒有收藏的訊息"),
  emptyHint: t('Long press a message and tap "Favorite" to save it', "长按消息后点击“收藏”即可保存", "長按訊息後點擊「收藏」即可儲存"),
  loadFailed: t("Your favorites could not be read.", "无法读取收藏", "無法讀取收藏"),
  unnamedChat: t("Unnamed Chat", "未命名会话", "未命名會話"),
  delete: t("Delete Favorite", "删除收藏", "刪除收藏"),
  deleteQuestion: t("Delete this favorite?", "确定删除这条收藏吗？", "確定刪除這條收藏嗎？"),
  cancel: t("Cancel", "取消", "取消"),
  confirmDelete: t("Delete", "删除", "刪除"),
  openLocation: t("Open Location", "打开位置", "開啟位置"),
  copy: t("Copy", "复制", "複製"),
  copied: t("Favorite content copied", "已复制收藏内容", "已複製收藏內容"),
  removed: t("Removed from favorites", "已移出收藏", "已移出收藏"),
  savedLocation: t("Saved Location", "位置收藏", "位置收藏"),
  loading: t("Loading", "加载中", "載入中"),
} as const satisfies Record<string, TextTriple>;
