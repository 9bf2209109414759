/*
 * Holds the subscriber page's wording in three languages, kept as triples so that the language is
 * chosen when a text is drawn.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

const triple = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

export const subscriberTexts = {
  title: triple("Subscribers", "订阅者", "訂閱者"),
  searchHint: triple("Search subscribers", "搜索订阅者", "搜尋訂閱者"),
  loadFailed: triple("Load failed", "加载失败", "載入失敗"),
  noMatches: triple("No matching subscribers found", "未找到匹配的订阅者", "未找到匹配的訂閱者"),
  none: triple("No subscribers", "暂无订阅者", "暫無訂閱者"),
  owner: triple("Owner", "创建者", "建立者"),
  admin: triple("Admin", "管理员", "管理員"),
} as const;
