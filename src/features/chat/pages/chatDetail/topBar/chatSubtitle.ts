import type { AsyncValue } from "../../../../../core/di";
import type { Chat } from "../../../../../core/services/api/models/Chat";
import type { SystemSettings } from "../../../../../core/services/api/SystemSettings";

/** A group's or channel's line under the name: the grey part and, for a group, a green online part. */
export interface MemberSubtitle {
  readonly text: string;
  readonly online: string | null;
}

export interface SubtitleWords {
  readonly loading: string;
  readonly members: string;
  readonly subscribers: string;
  readonly online: string;
}

/**
 * The counts of a group or channel. Nothing once the detail failed or is absent; a group's online
 * part only when someone is online and the service has not turned the count off (shown while the
 * settings still load). A reload keeps the line it had.
 */
export function memberSubtitle(
  chatType: "group" | "channel",
  detail: AsyncValue<Chat | null>,
  settings: AsyncValue<SystemSettings>,
  words: SubtitleWords,
): MemberSubtitle | null {
  if (detail.status === "loading" && detail.previous === undefined) return { text: words.loading, online: null };
  const chat = detail.status === "data" ? detail.value : detail.status === "loading" ? (detail.previous?.value ?? null) : null;
  if (chat === null) return null;
  if (chatType === "channel") return { text: `${String(chat.memberCount)} ${words.subscribers}`, online: null };
  const countShown = settings.status !== "data" || settings.value.groupOnlineCountEnabled;
  return {
    text: `${String(chat.memberCount)} ${words.members}`,
    online: chat.onlineCount > 0 && countShown ? `, ${String(chat.onlineCount)} ${words.online}` : null,
  };
}
