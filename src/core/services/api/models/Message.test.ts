/*
 * Checks how a raw wire object becomes a message: full input, empty input, malformed values and
 * the few keys that are read leniently. The cases go through one bound reader and run under a
 * frozen clock, because a missing creation time falls back to the current time. Failure cases
 * start from the full fixture and break a single key, so the reported key can only come from that
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { expectWireError, testMediaUrl } from "../../../../test/wireFixtures";
import { Message } from "./Message";
import type { JsonObject } from "./wireReader";

/**
 * Binds the test resolver, giving the one-argument reader that expectWireError is handed.
 */
const read = (json: JsonObject) => Message.fromJson(json, testMediaUrl);
const now = new Date("2030-06-01T12:00:00Z");

beforeEach(() => {
  vi.useFakeTimers();
  // Without the frozen clock, the createdAt default could differ from now by some milliseconds and
  // the exact comparison would fail.
  vi.setSystemTime(now);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Values differ from the defaults wherever a default exists, for example type 2 against 1 and
 * status 3 against 1, so a field that was never read cannot pass unnoticed.
 */
const full = {
  id: 9001,
  msg_id: "m-1",
  chat_id: "c-1",
  seq: 12,
  sender_id: "u-1",
  sender_name: "Ann",
  sender_avatar: "avatars/ann.png",
  sender_nickname_color: "#ff0000",
  sender_premium_type: "gold",
  sender_emoji_avatar: "🐱",
  type: 2,
  content: { text: "caption", media: { url: "p.jpg", size: 10, mime_type: "image/jpeg" } },
  reply_to: { msg_id: "m-0", sender_id: "u-2", sender_name: "Bo", content: "hi" },
  mentions: ["u-2"],
  reactions: [{ emoji: "👍", user_id: "u-2", user_name: "Bo", created_at: "2024-03-05T10:00:00Z" }],
  status: 3,
  is_revoked: true,
  revoked_by: "u-1",
  is_edited: true,
  burn_after_read: true,
  burn_after_seconds: 30,
  created_at: "2024-03-05T09:00:00Z",
  edited_at: "2024-03-05T09:30:00Z",
};

describe("Message.fromJson", () => {
  it("reads every field of a full message", () => {
    const message = read(full);
    expect(message).toMatchObject({
      id: "9001",
      msgId: "m-1",
      chatId: "c-1",
      seq: 12,
      senderId: "u-1",
      senderName: "Ann",
      senderAvatar: "https://api.test/avatars/ann.png",
      senderNicknameColor: "#ff0000",
      senderPremiumType: "gold",
      senderEmojiAvatar: "🐱",
      type: 2,
      replyTo: { msgId: "m-0", senderId: "u-2", senderName: "Bo", content: "hi" },
      status: 3,
      isRevoked: true,
      revokedBy: "u-1",
      isEdited: true,
      burnAfterRead: true,
      burnAfterSeconds: 30,
      createdAt: new Date("2024-03-05T09:00:00Z"),
      editedAt: new Date("2024-03-05T09:30:00Z"),
    });
    // toMatchObject ignores properties it is not given, so content and reactions need these
    // separate checks.
    expect(message.content.text).toBe("caption");
    expect(message.content.media?.mimeType).toBe("image/jpeg");
    expect(message.reactions).toEqual([
      { emoji: "👍", userId: "u-2", userName: "Bo", createdAt: new Date("2024-03-05T10:00:00Z") },
    ]);
  });

  it("gives the defaults to an empty object", () => {
    // An absent content still yields a content object whose parts are all null, whereas an absent
    // reply yields null.
    expect(read({})).toEqual({
      id: "",
      msgId: "",
      chatId: "",
      seq: 0,
      senderId: "",
      senderName: "",
      senderAvatar: null,
      senderNicknameColor: null,
      senderPremiumType: null,
      senderEmojiAvatar: null,
      type: 1,
      content: { text: null, media: null, voice: null, file: null, location: null, contact: null },
      replyTo: null,
      reactions: [],
      status: 1,
      isRevoked: false,
      revokedBy: null,
      isEdited: false,
      burnAfterRead: false,
      burnAfterSeconds: 0,
      createdAt: now,
      editedAt: null,
    });
  });

  it("reads a null content, reply and reaction list as absent", () => {
    const message = read({ content: null, reply_to: null, reactions: null, mentions: null });
    expect(message.content.text).toBeNull();
    expect(message.replyTo).toBeNull();
    expect(message.reactions).toEqual([]);
  });

  // Only the literal true switches this flag on. Other kinds read as false here, while is_revoked
  // rejects a 1.
  it.each([1, "true", "1", {}, false])("reads a burn_after_read of %j as false", (value) => {
    expect(read({ burn_after_read: value }).burnAfterRead).toBe(false);
  });

  // The row id accepts any of these kinds and turns it into text; msg_id and chat_id reject
  // numbers.
  it.each([
    ["id", 42, "42"],
    ["id", "a-7", "a-7"],
    ["id", true, "true"],
  ])("reads an %s of %j as the text %j", (_key, value, text) => {
    expect(read({ id: value }).id).toBe(text);
  });

  // An empty reference is neither resolved against the media host nor turned into null.
  it("keeps an empty avatar empty", () => {
    expect(read({ sender_avatar: "" }).senderAvatar).toBe("");
  });

  // Right kinds can fail too: 1.5 is a number but not an integer, and month 13 has the shape of a
  // timestamp but names no date.
  it.each([
    ["msg_id", 42],
    ["chat_id", 7],
    ["seq", "12"],
    ["seq", 1.5],
    ["sender_id", false],
    ["sender_name", ["Ann"]],
    ["sender_avatar", 3],
    ["sender_nickname_color", 1],
    ["sender_premium_type", true],
    ["sender_emoji_avatar", {}],
    ["type", "2"],
    ["content", "hello"],
    ["content", []],
    ["reply_to", "m-0"],
    ["mentions", "u-2"],
    ["mentions", ["u-2", 3]],
    ["reactions", {}],
    ["reactions", ["👍"]],
    ["status", "read"],
    ["is_revoked", 1],
    ["revoked_by", 5],
    ["is_edited", "false"],
    ["burn_after_seconds", "30"],
    ["created_at", 1700000000],
    ["created_at", "yesterday"],
    ["edited_at", "2024-13-01T00:00:00Z"],
  ])("fails on a %s of %j", (key, value) => {
    expectWireError(read, { ...full, [key]: value }, key);
  });

  // The expected key is the inner one, so a failure inside a nested object must name the key that
  // is wrong and not its container.
  it.each([
    ["content", { text: 5 }, "text"],
    ["content", { media: { size: "big" } }, "size"],
    ["reply_to", { msg_id: 1 }, "msg_id"],
    ["reactions", [{ created_at: "never" }], "created_at"],
  ])("fails on a %s holding %j", (key, value, innerKey) => {
    expectWireError(read, { ...full, [key]: value }, innerKey);
  });
});
