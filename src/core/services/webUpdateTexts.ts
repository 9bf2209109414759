import type { TextTriple } from "../i18n/localizedText";

/** What the client says of a newer build, at start-up and while it runs. */
export const webUpdateTexts = {
  title: { zhCN: "检测到新版本", zhTW: "偵測到新版本", en: "New Version Available" },
  later: { zhCN: "稍后", zhTW: "稍後", en: "Later" },
  updateNow: { zhCN: "立即更新", zhTW: "立即更新", en: "Update Now" },
  currentVersion: { zhCN: "当前版本：", zhTW: "目前版本：", en: "Current version: " },
  targetVersion: { zhCN: "目标版本：", zhTW: "目標版本：", en: "Target version: " },
} satisfies Record<string, TextTriple>;

/** The offer's message in the three languages, naming the version offered. */
export function webUpdateMessage(version: string): TextTriple {
  return {
    zhCN: `检测到新版本（${version}），请更新后继续使用。`,
    zhTW: `偵測到新版本（${version}），請更新後繼續使用。`,
    en: `A new version (${version}) is available. Please update to continue.`,
  };
}
