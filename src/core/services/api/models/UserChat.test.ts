/*
 * Checks how one chat-list row is parsed: defaults for an empty row, ids of mixed kinds, the
 * last-message time, and rejection of wrong kinds. Ids and that time are lenient, while the keys
 * in the failure table are strict.
 */
import { describe, expect, it } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { UserChat } from "./UserChat";
import type { JsonObject } from "./wireReader";

const read = (json: JsonObject) => UserChat.fromJson(json, testMediaUrl);

describe("UserChat.fromJson", () => {
  it("gives an empty row its defaults", () => {
    // Counters default to 0 and flags to false, but pendingRequest and its count stay null, which
    // keeps "not sent" apart from false and 0.
    expect(read({})).toEqual({
      id: "",
      chatId: "",
      targetId: null,
      targetUuid: null,
      lastMsgText: null,
      lastMsgSender: null,
      lastMsgTime: null,
      lastMsgType: null,
      lastMsgSeq: 0,
      unreadCount: 0,
      isPinned: false,
      isMuted: false,
      pendingRequest: null,
      pendingRequestCount: null,
      name: null,
      avatar: null,
      type: null,
      memberCount: 0,
      emojiAvatar: null,
      nicknameColor: null,
      premiumType: null,
    });
  });

  it("reads ids of any kind as texts and keeps the chat kind as its number", () => {
    expect(read({ id: 42, chat_id: 7, target_id: 3, target_uuid: "t", type: 2, is_archived: true })).toMatchObject({
      id: "42",
      chatId: "7",
      targetId: "3",
      targetUuid: "t",
      type: 2,
    });
  });

  // The year 1 timestamp is a well-formed date, yet it counts as no time, just like text that
  // cannot be parsed.
  it.each([["0001-01-01T00:00:00Z"], [""], ["no time"], [null]])("has no last-message time for %j", (value) => {
    expect(read({ last_msg_time: value }).lastMsgTime).toBeNull();
  });

  it("reads a last-message time", () => {
    expect(read({ last_msg_time: "2024-03-05T10:00:00Z" }).lastMsgTime).toEqual(new Date("2024-03-05T10:00:00Z"));
  });

  // is_archived is held to true or false as well, although the default row above lists no field
  // for it.
  it.each([
    ["last_msg_text", 1],
    ["last_msg_sender", {}],
    ["last_msg_type", "1"],
    ["last_msg_seq", 1.5],
    ["unread_count", "3"],
    ["is_pinned", 1],
    ["is_muted", "false"],
    ["is_archived", "yes"],
    ["pending_request", 0],
    ["pending_request_count", true],
    ["name", 2],
    ["avatar", 3],
    ["type", "group"],
    ["member_count", []],
    ["emoji_avatar", 4],
    ["nickname_color", 5],
    ["premium_type", 6],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(read, { [key]: value }, key);
  });
});
