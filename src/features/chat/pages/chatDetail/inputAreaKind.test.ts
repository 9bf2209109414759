/*
 * Pins down which area stands under the message list, and how the muted bar words it. The first
 * table feeds `inputAreaKind` ready-made async states for the chat and the mute, with a fixed
 * clock; several rows exist to fix which rule wins when two apply. The second table checks the
 * text built from an area in several languages.
 */
import { describe, expect, it } from "vitest";
import type { AsyncValue } from "../../../../core/di";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { Chat } from "../../../../core/services/api/models/Chat";
import type { MuteStatus } from "../../../../core/services/api/models/MuteStatus";
import { inputAreaKind, mutedBarText, type InputAreaKind } from "./inputAreaKind";
import type { ConversationChatType } from "./ConversationChatType";

/**
 * Noon UTC on 1 May 2024, since months count from zero. The time is passed in, so the remaining
 * times do not depend on when the tests run.
 */
const now = Date.UTC(2024, 4, 1, 12);
const minute = 60_000;

/**
 * A loaded chat with the fields a case cares about. The JSON says type 2 even in channel cases,
 * which does no harm: `inputAreaKind` goes by its own type argument and does not read the chat's.
 */
function chat(json: Record<string, unknown>): AsyncValue<Chat | null> {
  return { status: "data", value: Chat.fromJson({ id: "c1", uuid: "c1", type: 2, created_at: "2024-01-01T00:00:00Z", ...json }, (url) => url ?? "") };
}

/**
 * Typed with `never`, so the same value can stand for a loading chat or a loading mute status.
 */
const loading: AsyncValue<never> = { status: "loading" };
const failed: AsyncValue<never> = { status: "error", error: new Error("offline") };
const free: AsyncValue<MuteStatus | null> = { status: "data", value: { isMuted: false, muteEndTime: null } };
/**
 * Null means a mute without an end; a negative number gives a mute that ended before `now`.
 */
const mutedFor = (ms: number | null): AsyncValue<MuteStatus | null> => ({
  status: "data",
  value: { isMuted: true, muteEndTime: ms === null ? null : new Date(now + ms) },
});

describe("the area under the message list", () => {
  // The order of the rules shows in the rows with two reasons: a private chat stays writable
  // despite a failed load and a mute, and a muted channel member is told the channel's rule. Times
  // round down: 90 minutes read 1 hour, 59 seconds 0 minutes, and 74 hours 3 days.
  it.each<[string, ConversationChatType, AsyncValue<Chat | null>, string, AsyncValue<MuteStatus | null>, InputAreaKind]>([
    ["a private chat, whatever else", "private", failed, "me", mutedFor(null), { kind: "write" }],
    ["a group still loading, user free", "group", loading, "me", free, { kind: "write" }],
    ["a group still loading, user muted", "group", loading, "me", mutedFor(null), { kind: "muted", reason: "member" }],
    ["a group that failed to load, also for members", "group", failed, "me", free, { kind: "join" }],
    ["a channel the user is not in", "channel", chat({ my_role: 0 }), "me", free, { kind: "join" }],
    ["a group the service does not know", "group", { status: "data", value: null }, "me", free, { kind: "join" }],
    ["a group with a waiting join request", "group", chat({ my_role: 0, pending_request: true }), "me", free, { kind: "pending" }],
    ["a channel member", "channel", chat({ my_role: 1 }), "me", free, { kind: "muted", reason: "channel" }],
    ["a channel member who is also muted: the channel rule first", "channel", chat({ my_role: 1 }), "me", mutedFor(null), { kind: "muted", reason: "channel" }],
    ["a channel admin", "channel", chat({ my_role: 2 }), "me", free, { kind: "write" }],
    ["a group muted for all, member", "group", chat({ my_role: 1, can_send_message: false }), "me", free, { kind: "muted", reason: "group" }],
    ["a group muted for all, owner", "group", chat({ my_role: 3, can_send_message: false }), "me", free, { kind: "write" }],
    ["nobody signed in", "channel", chat({ my_role: 1 }), "", mutedFor(null), { kind: "write" }],
    ["a mute status still loading", "group", chat({ my_role: 1 }), "me", loading, { kind: "write" }],
    ["muted for 90 minutes", "group", chat({ my_role: 1 }), "me", mutedFor(90 * minute), { kind: "mutedFor", amount: 1, unit: "hour" }],
    ["muted for 59 seconds", "group", chat({ my_role: 1 }), "me", mutedFor(59_000), { kind: "mutedFor", amount: 0, unit: "minute" }],
    ["muted for 3 days and 2 hours", "group", chat({ my_role: 1 }), "me", mutedFor((74 * 60) * minute), { kind: "mutedFor", amount: 3, unit: "day" }],
    ["a mute that has ended", "group", chat({ my_role: 1 }), "me", mutedFor(-minute), { kind: "write" }],
  ])("%s", (_case, type, detail, userId, mute, expected) => {
    // `toEqual` compares the whole object, so a wrong reason, amount or unit fails as well as a
    // wrong kind.
    expect(inputAreaKind(type, detail, userId, mute, now)).toEqual(expected);
  });

  // `Extract` limits the rows to the two kinds that `mutedBarText` accepts.
  it.each<[Extract<InputAreaKind, { kind: "muted" | "mutedFor" }>, AppLanguage, string]>([
    [{ kind: "mutedFor", amount: 1, unit: "hour" }, AppLanguage.en, "You have been muted. 1 hour(s) remaining"],
    [{ kind: "mutedFor", amount: 3, unit: "day" }, AppLanguage.zhCN, "您已被禁言，剩余 3 天"],
    [{ kind: "mutedFor", amount: 5, unit: "minute" }, AppLanguage.zhTW, "您已被禁言，剩餘 5 分鐘"],
    [{ kind: "muted", reason: "group" }, AppLanguage.en, "Group is muted for all members"],
  ])("the muted bar reads %j in %s", (area, language, text) => {
    // Full sentences are compared, which also catches a space lost where the start, the number and
    // the unit are joined.
    expect(mutedBarText(area, language)).toBe(text);
  });
});
