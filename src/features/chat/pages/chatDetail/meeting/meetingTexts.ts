/*
 * Holds the wording for group meetings in English, Simplified Chinese and Traditional Chinese: a
 * table of fixed triples, and small functions that build a triple around a count, a name or a
 * title. No language is chosen here; a builder fills in all three and leaves the choice to its
 * caller. The `as const satisfies` on the table keeps the literal types while the compiler still
 * checks each entry against `TextTriple`.
 */
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import { cutText } from "../../../../../core/utils/cutText";

/** The texts of a group's meetings in the conversation: banner, start sheets, picker and prompt. */
export const meetingTexts = {
  bannerTitle: { en: "Group Meeting in Progress", zhCN: "群会议进行中", zhTW: "群會議進行中" },
  host: { en: "Host: ", zhCN: "主持人：", zhTW: "主持人：" },
  noHost: { en: "Tap to join directly", zhCN: "点击可直接进入", zhTW: "點擊可直接進入" },
  join: { en: "Join", zhCN: "进入", zhTW: "進入" },
  startTitle: { en: "Start Group Meeting", zhCN: "发起群会议", zhTW: "發起群會議" },
  startSubtitle: { en: "Choose meeting type", zhCN: "选择会议类型", zhTW: "選擇會議類型" },
  voice: { en: "Voice Meeting", zhCN: "语音会议", zhTW: "語音會議" },
  voiceHint: { en: "Lightweight and quick to join", zhCN: "轻量沟通，快速加入", zhTW: "輕量溝通，快速加入" },
  video: { en: "Video Meeting", zhCN: "视频会议", zhTW: "視訊會議" },
  videoHint: { en: "Supports grid view", zhCN: "支持九宫格展示", zhTW: "支援九宮格展示" },
  membersFailed: { en: "Failed to load group members", zhCN: "加载群成员失败", zhTW: "載入群成員失敗" },
  pickerTitle: { en: "Invite Group Members", zhCN: "邀请群成员", zhTW: "邀請群成員" },
  pickerSubtitle: { en: "Choose members to invite", zhCN: "从群成员里选择需要加入的人", zhTW: "從群成員中選擇需要加入的人" },
  search: { en: "Search nickname / username", zhCN: "搜索昵称 / 用户名", zhTW: "搜尋暱稱 / 使用者名稱" },
  noCandidates: { en: "No members available to invite", zhCN: "未找到可邀请成员", zhTW: "未找到可邀請成員" },
  user: { en: "User", zhCN: "用户", zhTW: "用戶" },
  username: { en: "Username", zhCN: "用户名", zhTW: "使用者名稱" },
  noUsername: { en: "No username", zhCN: "未设置用户名", zhTW: "未設定使用者名稱" },
  cancel: { en: "Cancel", zhCN: "取消", zhTW: "取消" },
  skip: { en: "Skip", zhCN: "跳过", zhTW: "跳過" },
  start: { en: "Start", zhCN: "发起", zhTW: "發起" },
  createFailed: { en: "Failed to start the meeting", zhCN: "发起会议失败", zhTW: "發起會議失敗" },
  promptTitle: { en: "Group Meeting Invite", zhCN: "群会议邀请", zhTW: "群會議邀請" },
  later: { en: "Later", zhCN: "稍后", zhTW: "稍後" },
  accept: { en: "Join", zhCN: "加入", zhTW: "加入" },
  groupMember: { en: "Group Member", zhCN: "群成员", zhTW: "群成員" },
  banner: { en: "Group meeting", zhCN: "群会议", zhTW: "群會議" },
} as const satisfies Record<string, TextTriple>;

/**
 * The count is written as plain digits, without grouping or a plural form: 1200 gives "1200
 * available".
 */
export function availableTag(count: number): TextTriple {
  const n = String(count);
  return { en: `${n} available`, zhCN: `可选 ${n} 人`, zhTW: `可選 ${n} 人` };
}

/**
 * Zero gets no special case, so an empty selection reads "0 selected".
 */
export function selectedTag(count: number): TextTriple {
  const n = String(count);
  return { en: `${n} selected`, zhCN: `已选 ${n} 人`, zhTW: `已選 ${n} 人` };
}

/**
 * `kind` goes unchanged into all three sentences, so it has to be in the reader's language
 * already: "视频会议" fits only the zhCN text.
 */
export function inviteLine(inviter: string, kind: string): TextTriple {
  return { en: `${inviter} invited you to join the ${kind}`, zhCN: `${inviter} 邀请你加入${kind}`, zhTW: `${inviter} 邀請你加入${kind}` };
}

/**
 * The title is inserted as given; trimming and cutting are a separate step, done by
 * `_compactMeetingTitle`.
 */
export function meetingTitleLine(title: string): TextTriple {
  return { en: `Meeting: ${title}`, zhCN: `会议：${title}`, zhTW: `會議：${title}` };
}

/** The title trimmed, and cut after `limit` UTF-16 code units with "..."; never inside a surrogate pair. */
export function _compactMeetingTitle(text: string, limit: number): string {
  // Trimming comes first so that outer blanks don't use up the limit: "  Weekly" counts as 6
  // units, not 8.
  return cutText(text.trim(), limit);
}
