/*
 * Exercises the conversion between rows and stored records in both directions, using the real
 * chat, message and user schemas. Reading is lenient: a missing, mistyped or unknown value becomes
 * the fallback of its field's codec. Writing is strict: an unassigned required field or a value
 * that cannot be stored throws, so bad data is stopped before it reaches the table.
 */
import { describe, expect, it } from "vitest";
import { chatRow, messageRow, userRow } from "../../../../test/rowFixtures";
import { ChatModelSchema } from "./ChatModelSchema";
import { fromRecord, toRecord } from "./CollectionSchema";
import { minLong } from "./fieldCodecs";
import { MessageModel } from "./MessageModel";
import { MessageModelSchema } from "./MessageModelSchema";
import { UserModelSchema } from "./UserModelSchema";

const epoch = new Date(0);

describe("CollectionSchema", () => {
  it("keys every record by the decimal text of the row key", () => {
    const row = messageRow({ id: "abc" });
    // The key is text because IndexedDB accepts no BigInt as a key, and a number would lose digits
    // beyond 2^53.
    expect(toRecord(MessageModelSchema, row).isarId).toBe("5913157701900677725");
  });

  it("reads a message record stored before its properties existed with each type's fallback", () => {
    // Only the key is present, so each field goes through its codec with undefined. The fallbacks
    // differ from a new row's defaults: `createdAt` becomes the epoch, not the current time.
    const row = fromRecord(MessageModelSchema, { isarId: "1" });
    expect(row).toMatchObject({
      id: "",
      chatId: "",
      senderId: "",
      senderName: "",
      content: "",
      isOutgoing: false,
      isRead: false,
      isDeleted: false,
      burnAfterRead: false,
      seq: minLong,
      burnAfterSeconds: minLong,
      createdAt: epoch,
      type: "text",
      status: "sending",
      senderAvatar: null,
      mediaWidth: null,
      editedAt: null,
    });
    // The literal is exact as a number, because -2^63 is a power of two.
    expect(minLong).toBe(-9223372036854775808);
  });

  it("reads chat and user records stored before their properties existed with each type's fallback", () => {
    expect(fromRecord(ChatModelSchema, { isarId: "1" })).toMatchObject({
      id: "",
      name: "",
      isPinned: false,
      unreadCount: minLong,
      createdAt: epoch,
      updatedAt: epoch,
      type: "private",
      lastMessageType: "text",
      lastMessageTime: null,
      memberCount: null,
    });
    expect(fromRecord(UserModelSchema, { isarId: "1" })).toMatchObject({
      id: "",
      username: "",
      isContact: false,
      createdAt: epoch,
      lastSeen: null,
    });
  });

  it("reads a property of the wrong type like a missing one", () => {
    // Values are not converted: "7" does not become 7, nor does 1 become true. The status is
    // stored as a byte, so even the valid name "sent" counts as the wrong type here.
    const record = { ...toRecord(MessageModelSchema, messageRow()), seq: "7", isRead: 1, createdAt: "2024-01-01", senderAvatar: 3, status: "sent" };
    expect(fromRecord(MessageModelSchema, record)).toMatchObject({
      seq: minLong,
      isRead: false,
      createdAt: epoch,
      senderAvatar: null,
      status: "sending",
    });
  });

  it("reads stored enumeration bytes that name no member as the first member", () => {
    const message = fromRecord(MessageModelSchema, { ...toRecord(MessageModelSchema, messageRow()), type: 20, status: 7 });
    const chat = fromRecord(ChatModelSchema, { ...toRecord(ChatModelSchema, chatRow()), type: 3, lastMessageType: 11 });
    expect([message.type, message.status, chat.type, chat.lastMessageType]).toEqual(["text", "sending", "private", "text"]);
  });

  // The byte depends on the field's codec as well as on the kind, so a stored byte cannot be
  // copied from a message record to a chat record.
  it("stores a location's kind as 8 on a message row and 7 on a chat row", () => {
    expect(toRecord(MessageModelSchema, messageRow({ type: "location" })).type).toBe(8);
    expect(toRecord(ChatModelSchema, chatRow({ lastMessageType: "location" })).lastMessageType).toBe(7);
  });

  // The first row has an `id` because `toRecord` computes the key before it encodes any field;
  // without one, the error would name `id` instead of `chatId`.
  it.each([
    ["an unassigned required field", new MessageModel({ id: "m1" }), "Field 'chatId' has not been initialized."],
    ["a fractional integer", messageRow({ seq: 1.5 }), "1.5 is not a 64-bit integer"],
    ["an optional integer that is not one", messageRow({ mediaSize: Number.NaN }), "NaN is not a 64-bit integer"],
    ["an invalid date", messageRow({ createdAt: new Date(Number.NaN) }), "not a valid date"],
  ])("refuses to store a row with %s", (_case, row, message) => {
    expect(() => toRecord(MessageModelSchema, row)).toThrow(message);
  });

  it("round-trips absent optional values as absent", () => {
    const chat = fromRecord(ChatModelSchema, toRecord(ChatModelSchema, chatRow()));
    const user = fromRecord(UserModelSchema, toRecord(UserModelSchema, userRow()));
    expect([chat.premiumType, chat.lastMessageTime, chat.memberCount, user.phone, user.lastSeen]).toEqual([null, null, null, null, null]);
  });
});
