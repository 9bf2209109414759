/*
 * Holds the fixed wording of the media lists in three languages and builds the text of an empty
 * list from its title.
 */
import type { TextTriple } from "../../../../../core/i18n/localizedText";

/**
 * `satisfies` makes an entry that lacks a language fail to compile, while the exact keys stay
 * known to callers.
 */
export const mediaListTexts = {
  unknownFile: { en: "Unknown File", zhCN: "未知文件", zhTW: "未知檔案" },
  fileLinkCopied: { en: "File link copied", zhCN: "文件链接已复制", zhTW: "檔案連結已複製" },
  linkCopied: { en: "Link copied", zhCN: "链接已复制", zhTW: "連結已複製" },
  copyFailed: { en: "Could not copy the link", zhCN: "无法复制链接", zhTW: "無法複製連結" },
  voiceMessage: { en: "Voice Message", zhCN: "语音消息", zhTW: "語音訊息" },
  user: { en: "User", zhCN: "用户", zhTW: "用戶" },
  playFailed: { en: "Playback failed", zhCN: "播放失败", zhTW: "播放失敗" },
  play: { en: "Play", zhCN: "播放", zhTW: "播放" },
  stop: { en: "Stop", zhCN: "停止", zhTW: "停止" },
  photo: { en: "Photo", zhCN: "图片", zhTW: "圖片" },
  video: { en: "Video", zhCN: "视频", zhTW: "影片" },
  loadingMore: { en: "Loading more", zhCN: "正在加载更多", zhTW: "正在載入更多" },
  loading: { en: "Loading", zhCN: "正在加载", zhTW: "正在載入" },
  kinds: { en: "Shared content", zhCN: "共享内容", zhTW: "共享內容" },
} as const satisfies Record<string, TextTriple>;

/** The empty state's text: "No " and the list's title. */
export function emptyListText(title: string): TextTriple {
  // The title goes unchanged into all three texts, so only the one in the title's own language
  // reads right: "Files" gives "No Files" but also "暂无Files".
  return { en: `No ${title}`, zhCN: `暂无${title}`, zhTW: `暫無${title}` };
}
