/*
 * Decides whether the user may write in a conversation, and words the bar shown when they are
 * muted. `inputAreaKind` is a pure chain of early returns in which the order is the rule:
 * membership comes first, then the chat's own restrictions, then the user's personal mute. While
 * something is still loading, the chain leans towards writing. `mutedBarText` turns the two muted
 * results into text; the caller supplies the time, so a countdown moves only when the function is
 * called again.
 */
import type { AsyncValue } from "../../../../core/di";
import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import type { Chat } from "../../../../core/services/api/models/Chat";
import type { MuteStatus } from "../../../../core/services/api/models/MuteStatus";
import type { ConversationChatType } from "./ConversationChatType";

/** What stands under the message list: where to write, or why not. */
export type InputAreaKind =
  | { readonly kind: "write" }
  | { readonly kind: "join" }
  | { readonly kind: "pending" }
  | { readonly kind: "muted"; readonly reason: "channel" | "group" | "member" }
  | { readonly kind: "mutedFor"; readonly amount: number; readonly unit: "day" | "hour" | "minute" };

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;

/** The area for the chat's kind, the user's role and the chat's and the user's own mute state. */
export function inputAreaKind(
  type: ConversationChatType,
  detail: AsyncValue<Chat | null>,
  signedInUserId: string,
  mute: AsyncValue<MuteStatus | null>,
  now: number,
): InputAreaKind {
  if (type === "private") return { kind: "write" };
  // A failed load counts as not being in the chat, even for a member, since no role is known.
  if (detail.status === "error") return { kind: "join" };
  if (detail.status === "data") {
    const chat = detail.value;
    // Role 0 is someone outside the chat. For a null chat the optional access gives undefined, so
    // it ends in "join" and not in "pending".
    if (chat === null || chat.myRole === 0) return chat?.pendingRequest === true ? { kind: "pending" } : { kind: "join" };
  }
  // Stands after the join check but before the role rules: without a user, an outsider still sees
  // "join", and anything else is writable.
  if (signedInUserId === "") return { kind: "write" };
  // Null now means still loading, as a loaded null has returned above; the role rules are then
  // skipped but the personal mute still counts.
  const chat = detail.status === "data" ? detail.value : null;
  // Roles 2 and up skip both chat-wide rules, though not the personal mute further down.
  if (chat !== null && chat.myRole < 2) {
    if (type === "channel") return { kind: "muted", reason: "channel" };
    if (!chat.canSendMessage) return { kind: "muted", reason: "group" };
  }
  // A mute status that is loading, failed or absent does not block writing.
  if (mute.status !== "data" || mute.value === null || !mute.value.isMuted) return { kind: "write" };
  const end = mute.value.muteEndTime;
  // No end time, so there is no remainder to show and the bar uses the plain sentence.
  if (end === null) return { kind: "muted", reason: "member" };
  const left = end.getTime() - now;
  // The mute has run out by the caller's clock, even though the status still says muted.
  if (left < 0) return { kind: "write" };
  // Whole units, rounded down: 74 hours left are 3.08 days and give 3.
  if (left >= dayMs) return { kind: "mutedFor", amount: Math.floor(left / dayMs), unit: "day" };
  if (left < hourMs) return { kind: "mutedFor", amount: Math.floor(left / minuteMs), unit: "minute" };
  // What remains here is from one hour to just under a day, so the amount runs from 1 to 23.
  return { kind: "mutedFor", amount: Math.floor(left / hourMs), unit: "hour" };
}

const mutedTexts: Readonly<Record<"channel" | "group" | "member", TextTriple>> = {
  channel: { en: "Only admins can post", zhCN: "仅管理员可发布内容", zhTW: "僅管理員可發布內容" },
  group: { en: "Group is muted for all members", zhCN: "全员禁言中", zhTW: "全員禁言中" },
  member: { en: "You have been muted", zhCN: "您已被禁言", zhTW: "您已被禁言" },
};

/**
 * The spaces at the edges of these pieces matter: `mutedBarText` joins them around the number
 * without adding any.
 */
const remainingStart: TextTriple = { en: "You have been muted. ", zhCN: "您已被禁言，剩余 ", zhTW: "您已被禁言，剩餘 " };
const remainingEnd: Readonly<Record<"day" | "hour" | "minute", TextTriple>> = {
  day: { en: " day(s) remaining", zhCN: " 天", zhTW: " 天" },
  hour: { en: " hour(s) remaining", zhCN: " 小时", zhTW: " 小時" },
  minute: { en: " minute(s) remaining", zhCN: " 分钟", zhTW: " 分鐘" },
};

/** The text of the muted bar. */
export function mutedBarText(area: Extract<InputAreaKind, { kind: "muted" | "mutedFor" }>, language: AppLanguage): string {
  if (area.kind === "muted") return localizedText(mutedTexts[area.reason], language);
  return localizedText(remainingStart, language) + String(area.amount) + localizedText(remainingEnd[area.unit], language);
}
