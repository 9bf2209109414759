/*
 * Reads a chat member from wire JSON and derives the texts shown for one: name, role and mute
 * status. The record holds plain data, and the helpers take it as an argument, so they also work
 * on a copy made by spreading. Language and current time are parameters whose defaults are
 * evaluated on each call, so a language change shows at the next call and tests can fix both.
 */
import type { AppLanguage } from "../../../i18n/AppLanguage";
import { getCurrentLanguage } from "../../../i18n/currentLanguage";
import { localizedText } from "../../../i18n/localizedText";
import { WireReader, type JsonObject, type MediaUrlResolver } from "./wireReader";

/** One member of a group or channel. */
export interface ChatMember {
  /**
   * Must arrive as text: a number is rejected, not converted, and an absent id becomes empty.
   */
  readonly userId: string;
  readonly username: string;
  readonly nickname: string;
  readonly avatar: string | null;
  /** 3 owner, 2 administrator, any other number member. */
  readonly role: number;
  readonly isOnline: boolean;
  /** The member may not speak in the chat. */
  readonly isMuted: boolean;
  /** None while muted means muted without end. */
  readonly muteEndTime: Date | null;
  readonly nicknameColor: string | null;
  readonly emojiAvatar: string | null;
  readonly premiumType: string | null;
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

export const ChatMember = {
  fromJson: (json: JsonObject, media: MediaUrlResolver): ChatMember => {
    const r = new WireReader(json, "ChatMember");
    return {
      userId: r.text("user_id"),
      username: r.text("username"),
      nickname: r.text("nickname"),
      avatar: r.mediaReference("avatar", media),
      role: r.integer("role", 1),
      isOnline: r.truth("is_online", false),
      isMuted: r.truth("is_muted", false),
      muteEndTime: r.timeOrNone("mute_end_time"),
      nicknameColor: r.textOrNone("nickname_color"),
      emojiAvatar: r.textOrNone("emoji_avatar"),
      premiumType: r.textOrNone("premium_type"),
    };
  },

  // The nickname is empty text, not null, when absent, so the test is against "". With both names
  // empty the result is empty too.
  displayName: (member: ChatMember): string => {
    return member.nickname !== "" ? member.nickname : member.username;
  },

  roleName: (member: ChatMember, language: AppLanguage = getCurrentLanguage()): string => {
    if (member.role === 3) return localizedText({ en: "Owner", zhTW: "群主", zhCN: "群主" }, language);
    if (member.role === 2) return localizedText({ en: "Admin", zhTW: "管理員", zhCN: "管理员" }, language);
    return localizedText({ en: "Member", zhTW: "成員", zhCN: "成员" }, language);
  },

  /** How long the member stays muted, in whole days, hours or minutes (no singular forms). */
  muteStatusText: (member: ChatMember, language: AppLanguage = getCurrentLanguage(), now: Date = new Date()): string => {
    // Tested first, since an end time may still be set on a member who is not muted.
    if (!member.isMuted) return "";
    if (member.muteEndTime === null) {
      return localizedText({ en: "Muted permanently", zhTW: "永久禁言", zhCN: "永久禁言" }, language);
    }
    const remaining = member.muteEndTime.getTime() - now.getTime();
    // Only a past end counts as over; at exactly zero the text still reads 0 minutes.
    if (remaining < 0) return "";
    // The largest unit that fits wins and the rest is dropped. 90 minutes is 5,400,000 ms: 0 whole
    // days, then 1 whole hour, so the text says 1 hours.
    const days = Math.trunc(remaining / dayMs);
    if (days >= 1) {
      const n = String(days);
      return localizedText({ en: `Muted for ${n} days`, zhTW: `禁言 ${n} 天`, zhCN: `禁言 ${n} 天` }, language);
    }
    const hours = Math.trunc(remaining / hourMs);
    if (hours < 1) {
      // Less than an hour is left here, so this is 0 to 59; 30 seconds gives 0.
      const n = String(Math.trunc(remaining / 60_000));
      return localizedText({ en: `Muted for ${n} minutes`, zhTW: `禁言 ${n} 分鐘`, zhCN: `禁言 ${n} 分钟` }, language);
    }
    const n = String(hours);
    return localizedText({ en: `Muted for ${n} hours`, zhTW: `禁言 ${n} 小時`, zhCN: `禁言 ${n} 小时` }, language);
  },
};
