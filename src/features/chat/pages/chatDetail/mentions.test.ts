/*
 * Checks who the mention picker lists, how it names them, and which picked mentions survive until
 * sending. The picker cases share one member list and pass "me" as the signed-in user; the
 * send-time cases share one list of picks and vary only the text.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import type { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { matchMentionMembers, mentionDisplayName, mentionsKeptInText } from "./mentions";

function member(userId: string, username: string, nickname = ""): ChatMember {
  return { userId, username, nickname, avatar: null, role: 1, isOnline: false, isMuted: false, muteEndTime: null, nicknameColor: null, emojiAvatar: null, premiumType: null };
}

/**
 * Serves as a username below, to show that a name of this form is neither searched nor displayed.
 */
const internal = "9f0c2f7e-3b1a-4c4e-8f7d-2a1b3c4d5e6f";
/**
 * "u3" has no nickname and an internal username, so it has no public name at all.
 */
const members = [member("me", "me_user", "Me"), member("u1", "annie", "Ann Lee"), member("u2", "bob", ""), member("u3", internal, "")];

describe("the mention picker's members", () => {
  it.each<[string, string, string[]]>([
    ["the empty query", "", ["u1", "u2", "u3"]],
    ["part of a nickname in another case", "LEE", ["u1"]],
    ["part of a handle", "nni", ["u1"]],
    ["a name without a match", "zed", []],
    ["part of an internal identifier", "9f0c", []],
  ])("%s", (_case, query, ids) => {
    // The empty query accepts members before their names are looked at, which is why "u3" appears
    // there but not for "9f0c".
    expect(matchMentionMembers(members, query, "me").map((m) => m.userId)).toEqual(ids);
  });

  it("lists at most eight", () => {
    // None of the twelve is "me", so only the cap of eight shortens the list.
    const many = Array.from({ length: 12 }, (_, index) => member(`u${String(index)}`, `user${String(index)}`));
    expect(matchMentionMembers(many, "", "me")).toHaveLength(8);
  });

  it("names a member with only an internal identifier as User", () => {
    expect([mentionDisplayName(members[3] as ChatMember, AppLanguage.en), mentionDisplayName(members[3] as ChatMember, AppLanguage.zhCN)]).toEqual(["User", "用户"]);
  });
});

describe("the mentions kept at send time", () => {
  // "u1" is picked twice, yet its id may come back only once.
  const picked = [
    { userId: "u1", name: "Ann Lee" },
    { userId: "u2", name: "bob" },
    { userId: "u1", name: "Ann Lee" },
  ];
  it.each<[string, string, string[]]>([
    ["both names still there", "@Ann Lee and @bob", ["u1", "u2"]],
    ["one name deleted", "@Ann Lee and you", ["u1"]],
    ["the name without its @", "Ann Lee and bob", []],
  ])("%s", (_case, text, ids) => {
    // The ids follow the order of picking, not the order of the names in the text.
    expect(mentionsKeptInText(picked, text)).toEqual(ids);
  });
});
