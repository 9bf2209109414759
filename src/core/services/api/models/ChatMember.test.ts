/*
 * Checks reading a chat member from JSON and the texts derived from one: display name, role name
 * and mute status. The mute cases pass their own `now` instead of faking the clock, so the
 * remaining time is exact.
 */
import { AppLanguage } from "../../../i18n/AppLanguage";
import { describe, expect, it } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { ChatMember } from "./ChatMember";
import type { JsonObject } from "./wireReader";

const read = (json: JsonObject) => ChatMember.fromJson(json, testMediaUrl);
const now = new Date("2030-06-01T12:00:00Z");
/**
 * A muted member whose mute ends `ms` after `now`; a negative value gives a mute that has already
 * ended.
 */
const endingIn = (ms: number) => ({ ...read({ is_muted: true }), muteEndTime: new Date(now.getTime() + ms) });
const minute = 60_000;
const hour = 60 * minute;

describe("ChatMember.fromJson", () => {
  it("gives an empty member its defaults", () => {
    expect(read({})).toEqual({
      userId: "",
      username: "",
      nickname: "",
      avatar: null,
      role: 1,
      isOnline: false,
      isMuted: false,
      muteEndTime: null,
      nicknameColor: null,
      emojiAvatar: null,
      premiumType: null,
    });
  });

  // mute_end_time must be readable time text. An epoch number fails too, and unlike a chat's
  // created_at nothing falls back to a default.
  it.each([
    ["user_id", 1],
    ["username", 2],
    ["nickname", false],
    ["avatar", 3],
    ["role", "owner"],
    ["is_online", 1],
    ["is_muted", "true"],
    ["mute_end_time", "forever"],
    ["mute_end_time", 1700000000],
    ["nickname_color", 4],
    ["emoji_avatar", 5],
    ["premium_type", 6],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(read, { [key]: value }, key);
  });
});

describe("ChatMember texts", () => {
  it.each([
    ["Bo", "bo_1", "Bo"],
    ["", "bo_1", "bo_1"],
  ])("displays nickname %j, username %j as %j", (nickname, username, name) => {
    expect(ChatMember.displayName(read({ nickname, username }))).toBe(name);
  });

  // Roles other than 2 and 3, including 0 and the unknown 7, are named as plain members.
  it.each([
    [3, "en", "Owner"],
    [3, "zh_TW", "群主"],
    [2, "en", "Admin"],
    [2, "zh_TW", "管理員"],
    [2, "zh_CN", "管理员"],
    [1, "en", "Member"],
    [0, "zh_TW", "成員"],
    [7, "zh_CN", "成员"],
  ])("names role %d in %s %j", (role, language, name) => {
    expect(ChatMember.roleName(read({ role }), AppLanguage.fromCode(language))).toBe(name);
  });

  // Units are cut down, not rounded: 90 minutes gives 1 hour, 25 hours gives 1 day and 30 seconds
  // gives 0 minutes. The first row has an hour left but shows nothing, because the muted flag is
  // tested before the end time.
  it.each([
    ["not muted", { ...endingIn(hour), isMuted: false }, "en", ""],
    ["muted without end", read({ is_muted: true }), "en", "Muted permanently"],
    ["muted without end", read({ is_muted: true }), "zh_CN", "永久禁言"],
    ["ended", endingIn(-1), "en", ""],
    ["30 seconds left", endingIn(30_000), "en", "Muted for 0 minutes"],
    ["59 minutes left", endingIn(59 * minute), "zh_TW", "禁言 59 分鐘"],
    ["90 minutes left", endingIn(90 * minute), "en", "Muted for 1 hours"],
    ["90 minutes left", endingIn(90 * minute), "zh_CN", "禁言 1 小时"],
    ["25 hours left", endingIn(25 * hour), "en", "Muted for 1 days"],
    ["3 days left", endingIn(72 * hour), "zh_TW", "禁言 3 天"],
  ])("mute status when %s (%s)", (_case, member, language, text) => {
    expect(ChatMember.muteStatusText(member, AppLanguage.fromCode(language), now)).toBe(text);
  });
});
