/*
 * Holds the texts of the channel page that are not looked up by key through l10n, each as an
 * English, Simplified Chinese and Traditional Chinese triple. The page picks one with
 * localizedText at the moment it draws or reports, so nothing here depends on the current
 * language. Fixed texts are constants, and the two confirmation titles are functions because they
 * contain the channel's name.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/**
 * All three parameters are plain strings, so swapping the two Chinese texts would still compile;
 * the order is English, Simplified, Traditional.
 */
const triple = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

/** The channel page's own texts, each in the three languages. */
export const channelProfileTexts = {
  channel: triple("Channel", "频道", "頻道"),
  thisChannel: triple("this channel", "该频道", "該頻道"),
  more: triple("More", "更多", "更多"),
  noDescription: triple("No description", "暂无简介", "暫無簡介"),
  channelId: triple("Channel ID", "频道号", "頻道號"),
  channelIdCopied: triple("Channel ID copied", "频道号已复制", "頻道號已複製"),
  copyFailed: triple("Could not copy. Please try again.", "复制失败，请重试", "複製失敗，請重試"),
  sharedMedia: triple("Shared Media", "共享内容", "共享內容"),
  administration: triple("Administration", "管理", "管理"),
  subscribers: triple("Subscribers", "订阅者", "訂閱者"),
  subscriptionRequests: triple("Subscription Requests", "订阅请求", "訂閱請求"),
  linkCopied: triple("Link copied. Share it with your contacts.", "链接已复制，可以分享给好友", "連結已複製，可以分享給好友"),
  noLink: triple(
    "This channel has no link to share yet.",
    "该频道还没有可分享的链接",
    "該頻道還沒有可分享的連結",
  ),
  subscriptionSubmitted: triple(
    "Subscription request submitted. Please wait for approval.",
    "已提交订阅申请，请等待审批",
    "已提交訂閱申請，請等待審批",
  ),
  subscribeFailed: triple("Failed to join chat", "订阅失败", "訂閱失敗"),
  leaveFailed: triple("Failed to leave chat", "取消订阅失败", "取消訂閱失敗"),
  leaveMessage: triple(
    "You will stop receiving messages from this channel.",
    "取消订阅后将不再接收此频道的消息",
    "取消訂閱後將不再接收此頻道的訊息",
  ),
  deleteMessage: triple(
    "All subscribers will be removed and channel content will be deleted permanently.",
    "解散后所有订阅者将被移除，频道内容将被删除，此操作不可恢复",
    "解散後所有訂閱者將被移除，頻道內容將被刪除，此操作不可恢復",
  ),
  channelDeleted: triple("Channel deleted", "频道已解散", "頻道已解散"),
  deleteFailed: triple("Failed to delete channel", "解散失败", "解散失敗"),
  deleteFailedWith: triple("Failed to delete channel: ", "解散失败: ", "解散失敗: "),
  reportSubmitted: triple("Report submitted", "举报已提交", "舉報已提交"),
  reportFailed: triple("Report failed. Please try again.", "举报失败，请重试", "舉報失敗，請重試"),
} as const;

/** "Unsubscribe from "name"?" of the leave confirmation. */
export function leaveChannelTitle(name: string): TextTriple {
  return triple(`Unsubscribe from "${name}"?`, `取消订阅「${name}」？`, `取消訂閱「${name}」？`);
}

/** "Delete "name"?" of the delete confirmation. */
export function deleteChannelTitle(name: string): TextTriple {
  // The name is neither shortened nor escaped here; "News" gives Delete "News"? in English.
  return triple(`Delete "${name}"?`, `解散「${name}」？`, `解散「${name}」？`);
}
