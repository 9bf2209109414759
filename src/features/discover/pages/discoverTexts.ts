/*
 * Holds the discover page's wording in three languages and builds the one text that depends on a
 * number. The page resolves a fixed triple with localizedText when it renders, whereas the moments
 * subtitle comes back already resolved.
 */
import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";

/**
 * "satisfies" makes the compiler check every triple yet keeps the exact keys, so a misspelt text
 * name fails to compile.
 */
export const discoverTexts = {
  title: { en: "Discover", zhCN: "发现", zhTW: "發現" },
  subtitle: { en: "Curated content & handy tools", zhCN: "精选内容与实用工具", zhTW: "精選內容與實用工具" },
  search: { en: "Search", zhCN: "搜索", zhTW: "搜尋" },
  moments: { en: "Moments", zhCN: "朋友圈", zhTW: "朋友圈" },
  scan: { en: "Scan", zhCN: "扫一扫", zhTW: "掃一掃" },
  peopleNearby: { en: "People Nearby", zhCN: "附近的人", zhTW: "附近的人" },
  topStories: { en: "Top Stories", zhCN: "看一看", zhTW: "看一看" },
  comingSoon: { en: "Coming soon", zhCN: "即将上线", zhTW: "即將上線" },
  comingSoonNotice: { en: "This feature is coming soon", zhCN: "功能正在开发中，敬请期待", zhTW: "功能正在開發中，敬請期待" },
} satisfies Record<string, TextTriple>;

/** The moments row's subtitle for `count` new interactions; none below 1. */
export function momentsSubtitle(count: number, language: AppLanguage): string | undefined {
  // The row tests for undefined to leave the subtitle out; an empty string would still draw an
  // empty line.
  if (count < 1) return undefined;
  // Only English tells one from many: 1 gives "1 update" and 5 gives "5 updates", while the
  // Chinese texts just take the number.
  return localizedText({ en: count === 1 ? "1 update" : `${String(count)} updates`, zhCN: `${String(count)} 条新动态`, zhTW: `${String(count)} 條新動態` }, language);
}
