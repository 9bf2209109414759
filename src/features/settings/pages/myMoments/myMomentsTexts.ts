/*
 * Holds the user-visible wording for a moments list as triples of English, Simplified Chinese and
 * Traditional Chinese. Fixed texts sit in one record, while texts with a number are built by
 * functions on each call; choosing the language is left to the reader of the triple.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

const t = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/**
 * The satisfies check makes a malformed entry a compile error, yet keeps the exact keys, so a
 * misspelt name fails to compile too.
 */
export const myMomentsTexts = {
  title: t("My Moments", "我的动态", "我的動態"),
  empty: t("No moments yet", "暂无动态", "暫無動態"),
  user: t("User", "用户", "用戶"),
  refresh: t("Refresh", "刷新", "重新整理"),
  loading: t("Loading", "加载中", "載入中"),
  likes: t("likes", "赞", "讚"),
  comments: t("comments", "评论", "評論"),
  justNow: t("Just now", "刚刚", "剛剛"),
} as const satisfies Record<string, TextTriple>;

export const minutesAgo = (count: number): TextTriple => t(`${String(count)}m ago`, `${String(count)}分钟前`, `${String(count)}分鐘前`);
export const hoursAgo = (count: number): TextTriple => t(`${String(count)}h ago`, `${String(count)}小时前`, `${String(count)}小時前`);
export const daysAgo = (count: number): TextTriple => t(`${String(count)}d ago`, `${String(count)}天前`, `${String(count)}天前`);
export const morePictures = (count: number): TextTriple => t(`${String(count)} more pictures`, `还有 ${String(count)} 张图片`, `還有 ${String(count)} 張圖片`);
