/*
 * Covers the mapping between chat type numbers and names, and the reading of a chat from JSON. The
 * read cases pin three behaviours: the default of each field, the conversion of present values,
 * and the error that names the malformed key. A frozen clock makes the created_at fallback
 * comparable with `now`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { Chat } from "./Chat";
import { ChatType } from "./ChatType";
import type { JsonObject } from "./wireReader";

const read = (json: JsonObject) => Chat.fromJson(json, testMediaUrl);
const now = new Date("2030-06-01T12:00:00Z");

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChatType", () => {
  // The number minus one is an index into the list of names. 0 looks up index -1, 4 looks up index
  // 3 and 2.5 looks up 1.5; none of these exists, so each reads as private.
  it.each([
    [1, "private"],
    [2, "group"],
    [3, "channel"],
    [0, "private"],
    [4, "private"],
    [99, "private"],
    [-1, "private"],
    [2.5, "private"],
  ])("reads %d as %s", (value, type) => {
    expect(ChatType.fromWire(value)).toBe(type);
  });

  it.each([
    ["private", 1],
    ["group", 2],
    ["channel", 3],
  ] as const)("writes %s as %d", (type, value) => {
    expect(ChatType.toWire(type)).toBe(value);
  });
});

describe("Chat.fromJson", () => {
  it("gives an empty chat its defaults", () => {
    expect(read({})).toEqual({
      id: "",
      uuid: "",
      type: "private",
      name: null,
      avatar: null,
      description: null,
      memberCount: 0,
      onlineCount: 0,
      myRole: 0,
      pendingRequest: false,
      isPublic: false,
      inviteLink: null,
      username: null,
      targetUserId: null,
      emojiAvatar: null,
      nicknameColor: null,
      premiumType: null,
      canSendMessage: true,
      canSendMedia: true,
      canSendLinks: true,
      canAddMembers: false,
      canPinMessages: false,
      memberProtection: false,
      joinApproval: false,
      createdAt: now,
    });
  });

  // The numeric id must come out as text. The explicit false for can_send_message shows that its
  // default of true applies only when the value is missing.
  it("reads a full chat", () => {
    const chat = read({
      id: 42,
      uuid: "c-uuid",
      type: 3,
      name: "News",
      avatar: "n.png",
      member_count: 10,
      my_role: 3,
      can_send_message: false,
      join_approval: true,
      created_at: "2024-03-05T10:00:00Z",
    });
    expect(chat).toMatchObject({
      id: "42",
      type: "channel",
      avatar: "https://api.test/n.png",
      memberCount: 10,
      myRole: 3,
      canSendMessage: false,
      joinApproval: true,
      createdAt: new Date("2024-03-05T10:00:00Z"),
    });
  });

  // created_at is the lenient key: a year-1 time, empty text, unreadable text and even a number
  // give the current time instead of an error.
  it.each([["0001-01-01T00:00:00Z"], [""], ["not a time"], [17]])(
    "gives a created_at of %j the current time",
    (createdAt) => {
      expect(read({ created_at: createdAt }).createdAt).toEqual(now);
    },
  );

  // An unknown type number falls back to private, but a type that is not a number at all, such as
  // "2", fails. Flags must be real JSON booleans: 0, 1 and "true" are rejected.
  it.each([
    ["type", "2"],
    ["type", true],
    ["uuid", 5],
    ["name", 1],
    ["avatar", {}],
    ["description", false],
    ["member_count", "3"],
    ["online_count", 1.5],
    ["my_role", "owner"],
    ["pending_request", "no"],
    ["is_public", 0],
    ["invite_link", 1],
    ["username", 2],
    ["target_user_id", 3],
    ["emoji_avatar", 4],
    ["nickname_color", 5],
    ["premium_type", 6],
    ["can_send_message", "yes"],
    ["can_send_media", 1],
    ["can_send_links", "on"],
    ["can_add_members", "true"],
    ["can_pin_messages", 0],
    ["member_protection", []],
    ["join_approval", {}],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(read, { [key]: value }, key);
  });
});
