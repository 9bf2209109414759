/*
 * Gives the wording for message actions in English, Simplified Chinese and Traditional Chinese.
 * Fixed texts sit in one table, while texts built around a count come from two functions that
 * return the same three-language shape, so callers can pass either to the same localizing code.
 * `satisfies` checks that each table entry has the right shape and still keeps the exact keys, so
 * a misspelled key fails to compile. Placeholders such as `{name}` and `{count}` are plain text
 * here: whoever shows the entry has to fill them in, and their spelling must match across the
 * three languages.
 */
import type { TextTriple } from "../../../../../core/i18n/localizedText";

/** What the single-message actions, the selection and forwarding show. */
export const messageActionTexts = {
  reactionFailed: { en: "Action failed", zhCN: "操作失败", zhTW: "操作失敗" },
  me: { en: "Me", zhCN: "我", zhTW: "我" },
  revokeFailed: { en: "Failed to revoke message", zhCN: "撤回失败", zhTW: "撤回失敗" },
  burnNotFavourable: { en: "Burn-after-read messages cannot be favorited", zhCN: "阅后即焚消息不支持收藏", zhTW: "閱後即焚訊息不支援收藏" },
  unsentNotFavourable: { en: "Only sent messages can be favorited", zhCN: "消息发送完成后才可收藏", zhTW: "訊息發送完成後才可收藏" },
  currentChat: { en: "Current Chat", zhCN: "当前会话", zhTW: "目前會話" },
  favoriteAdded: { en: "Added to favorites. You can view it in Favorites.", zhCN: "收藏成功，可在收藏里查看", zhTW: "收藏成功，可在收藏中查看" },
  favoriteRemoved: { en: "Removed from favorites", zhCN: "已取消收藏", zhTW: "已取消收藏" },
  noAccount: {
    en: "Account information is invalid. Please sign in again and retry.",
    zhCN: "当前账号信息异常，请重新登录后再试",
    zhTW: "目前帳號資訊異常，請重新登入後再試",
  },
  user: { en: "User", zhCN: "用户", zhTW: "用戶" },
  forwardUser: { en: "User", zhCN: "用户", zhTW: "使用者" },
  burnNotForwardable: { en: "Burn-after-read messages cannot be forwarded", zhCN: "阅后即焚消息不支持转发", zhTW: "閱後即焚訊息不支援轉發" },
  forwardTo: { en: "Forward to...", zhCN: "Forward to...", zhTW: "Forward to..." },
  forwardedTo: { en: "Forwarded to {name}", zhCN: "已转发到 {name}", zhTW: "已轉發到 {name}" },
  forwardFailed: { en: "Forward failed", zhCN: "转发失败", zhTW: "轉發失敗" },
  onlyAdminCanPost: {
    en: "Only admins can post here, so this message cannot be forwarded",
    zhCN: "仅管理员可发布内容，无法转发",
    zhTW: "僅管理員可發布內容，無法轉發",
  },
  groupMuted: { en: "This group is muted, so the message cannot be forwarded", zhCN: "该群组已禁言，无法转发", zhTW: "該群組已禁言，無法轉發" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  selectedCount: { en: "{count} messages selected", zhCN: "已选择 {count} 条消息", zhTW: "已選擇 {count} 條消息" },
  deleteSelected: { en: "Delete {count} messages", zhCN: "删除 {count} 条消息", zhTW: "刪除 {count} 條消息" },
  deleteSelectedText: {
    en: "These messages will be deleted from your chat history and cannot be recovered",
    zhCN: "这些消息将从您的聊天记录中删除，且无法恢复",
    zhTW: "這些消息將從你的聊天記錄中刪除，且無法恢復",
  },
  forward: { en: "Forward", zhCN: "转发", zhTW: "轉發" },
  delete: { en: "Delete", zhCN: "删除", zhTW: "刪除" },
  messageActions: { en: "Message actions", zhCN: "消息操作", zhTW: "訊息操作" },
  reactions: { en: "Reactions", zhCN: "回应", zhTW: "回應" },
  confirmDelete: { en: "Confirm Delete", zhCN: "确认删除", zhTW: "確認刪除" },
  moreReactions: { en: "More reactions", zhCN: "更多回应", zhTW: "更多回應" },
  recentEmojis: { en: "Recent", zhCN: "最近使用", zhTW: "最近使用" },
  reactionPages: { en: "Emoji sets", zhCN: "表情分组", zhTW: "表情分組" },
} as const satisfies Record<string, TextTriple>;

/** The multi-forward sheet's title for `count` messages. */
export function forwardManyTitle(count: number): TextTriple {
  // Plain digits without grouping, the same in the three languages: 1200 gives "Forward 1200
  // messages to...".
  const n = String(count);
  return { en: `Forward ${n} messages to...`, zhCN: `转发 ${n} 条消息到...`, zhTW: `轉發 ${n} 則訊息到...` };
}

/** The multi-forward's result: `count` messages reached `name`. */
export function forwardedManyText(count: number, name: string): TextTriple {
  // The count and the name are already inserted in the result, unlike the table's `forwardedTo`,
  // which still holds a placeholder. For 3 and "Bo" the English text is "Forwarded 3 messages to
  // Bo". The name goes in unchanged, whatever the language.
  const n = String(count);
  return { en: `Forwarded ${n} messages to ${name}`, zhCN: `已转发 ${n} 条消息到 ${name}`, zhTW: `已轉發 ${n} 則訊息到 ${name}` };
}
