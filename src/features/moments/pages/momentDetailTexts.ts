/*
 * Holds the wording around a single post, each text in English, Simplified and Traditional
 * Chinese. `satisfies` makes a missing language a compile error while the object keeps its exact
 * keys, so a misspelt key fails to compile too.
 */
import type { TextTriple } from "../../../core/i18n/localizedText";

export const momentDetailTexts = {
  title: { en: "Moment Details", zhCN: "动态详情", zhTW: "動態詳情" },
  more: { en: "More actions", zhCN: "更多操作", zhTW: "更多操作" },
  likes: { en: "Likes", zhCN: "赞", zhTW: "讚" },
  comments: { en: "Comments", zhCN: "评论", zhTW: "評論" },
  shares: { en: "Shares", zhCN: "分享", zhTW: "分享" },
  noComments: { en: "No comments yet", zhCN: "暂无评论", zhTW: "暫無評論" },
  beFirst: { en: "Be the first to comment", zhCN: "快来抢沙发~", zhTW: "快來搶沙發~" },
  commentFailed: { en: "Failed to comment. Please try again.", zhCN: "评论失败，请重试", zhTW: "評論失敗，請重試" },
  loadingComments: { en: "Loading comments", zhCN: "正在加载评论", zhTW: "正在載入評論" },
  picture: { en: "Picture", zhCN: "图片", zhTW: "圖片" },
} as const satisfies Record<string, TextTriple>;
