import type { StringKey } from "../../../../core/i18n/stringTable";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { ServerMessageFallbacks } from "../../../../core/i18n/localizeServerMessage";

export type JoinRequestKind = "group" | "channel";

/** What the group's page and the channel's page of join requests do differently. */
export interface JoinRequestVariant {
  /** A string-table key, or a text written in place. */
  readonly title: { readonly key: StringKey } | { readonly text: TextTriple };
  /** The fallbacks given with a refused load's message; the channel's gives English only, so Chinese gets the general one. */
  readonly loadFailed: ServerMessageFallbacks;
  /** The applicant's name as the card shows it. */
  readonly applicantName: (nickname: string) => TextTriple | string;
  /** The Chinese fallbacks of a refused review, next to the string-table "failed"; none for the channel. */
  readonly reviewFailedZh: { readonly fallbackZhCN: string; readonly fallbackZhTW: string } | null;
}

export const joinRequestVariants = {
  group: {
    title: { key: "join_requests" },
    loadFailed: { fallbackEn: "Loading failed", fallbackZhCN: "加载失败", fallbackZhTW: "載入失敗" },
    applicantName: (nickname) => (nickname.trim() !== "" ? nickname.trim() : { en: "User", zhCN: "用户", zhTW: "用戶" }),
    reviewFailedZh: { fallbackZhCN: "操作失败", fallbackZhTW: "操作失敗" },
  },
  channel: {
    title: { text: { en: "Subscription Requests", zhCN: "订阅请求", zhTW: "訂閱請求" } },
    loadFailed: { fallbackEn: "Loading failed" },
    applicantName: (nickname) => nickname,
    reviewFailedZh: null,
  },
} as const satisfies Record<JoinRequestKind, JoinRequestVariant>;

const triple = (en: string, zhCN: string, zhTW: string): TextTriple => ({ en, zhCN, zhTW });

export const joinRequestTexts = {
  loadingFailed: triple("Loading failed", "加载失败", "載入失敗"),
  none: triple("No pending requests", "暂无待审批的请求", "暫無待審批的請求"),
  approved: triple("Request approved", "已通过申请", "已通過申請"),
  rejected: triple("Request rejected", "已拒绝申请", "已拒絕申請"),
  refresh: triple("Refresh", "刷新", "重新整理"),
} as const;

/** The names of a card's two buttons, naming the applicant. */
export function reviewButtonLabels(name: string): { readonly approve: TextTriple; readonly reject: TextTriple } {
  return {
    approve: triple(`Approve ${name}`, `通过 ${name}`, `通過 ${name}`),
    reject: triple(`Reject ${name}`, `拒绝 ${name}`, `拒絕 ${name}`),
  };
}
