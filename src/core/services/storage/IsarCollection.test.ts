/*
 * Exercises a collection's writes, reads and deletes on a test database opened anew for each test.
 * Rows come from fixtures, go in through `put` or `putAll`, and are read back with an unfiltered
 * query. Round trips compare the fields listed by the row's schema on both sides, while the other
 * tests look at ids, contents or row counts to see which rows survived.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { chatRow, fieldsOf, messageRow, userRow } from "../../../test/rowFixtures";
import { openTestDatabase } from "../../../test/openTestDatabase";
import { isarId } from "./isarId";
import type { LocalDatabase } from "./LocalDatabase";
import { ChatModelSchema } from "./models/ChatModelSchema";
import { MessageModel } from "./models/MessageModel";
import { MessageModelSchema } from "./models/MessageModelSchema";
import { UserModelSchema } from "./models/UserModelSchema";

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * Values sit at edges where a conversion could lose something: `seq` is 2^53 - 1, the largest safe
 * integer, the dates carry milliseconds, the emoji lies outside the 16-bit range and
 * `burnAfterSeconds` is negative.
 */
function everyFieldSet(): MessageModel {
  return messageRow({
    id: "m-full",
    chatId: "c9",
    senderId: "u9",
    senderName: "Bo",
    senderAvatar: "/a.png",
    senderNicknameColor: "#ff0000",
    senderEmojiAvatar: "🐱",
    type: "location",
    content: '{"latitude":1,"longitude":2}',
    seq: 9007199254740991,
    localPath: "/tmp/x",
    remoteUrl: "https://cdn/x",
    thumbnail: "https://cdn/t",
    mediaWidth: 640,
    mediaHeight: 480,
    mediaSize: 123456,
    mediaDuration: 42,
    fileName: "x.pdf",
    isOutgoing: false,
    status: "failed",
    isRead: true,
    replyToId: "m0",
    replyToPreview: "earlier",
    forwardFrom: "c8",
    reactions: "[]",
    contactUserId: "u7",
    contactName: "Cy",
    contactAvatar: "/c.png",
    contactUsername: "cy",
    createdAt: new Date("2024-01-02T03:04:05.006Z"),
    editedAt: new Date("2024-01-03T03:04:05.006Z"),
    isDeleted: true,
    burnAfterRead: true,
    burnAfterSeconds: -5,
  });
}

describe("IsarCollection", () => {
  it("round-trips every field of a message, a chat and a user", async () => {
    const message = everyFieldSet();
    const chat = chatRow({
      type: "channel",
      avatar: "/g.png",
      lastMessage: "hi",
      lastMessageType: "call",
      lastMessageSender: "Bo",
      lastMessageTime: new Date("2024-01-04T00:00:00.000Z"),
      unreadCount: 3,
      isMuted: true,
      isPinned: true,
      isArchived: true,
      draft: "dr",
      memberCount: 12,
      peerUserId: "u2",
      premiumType: "gold",
      createdAt: new Date("2023-01-01T00:00:00.000Z"),
      updatedAt: new Date("2023-02-01T00:00:00.000Z"),
    });
    const user = userRow({
      nickname: "Annie",
      phone: "+100",
      avatar: "/u.png",
      bio: "b",
      nicknameColor: "#00ff00",
      emojiAvatar: "🐶",
      premiumType: "gold",
      isOnline: true,
      lastSeen: new Date("2024-01-05T00:00:00.000Z"),
      isContact: true,
      isBlocked: true,
    });
    await db.messageModels.put(message);
    await db.chatModels.put(chat);
    await db.userModels.put(user);

    // Each table holds exactly one row at this point, so `findFirst` without a filter can only
    // return the row just written.
    const [storedMessage, storedChat, storedUser] = await Promise.all([
      db.messageModels.where().findFirst(),
      db.chatModels.where().findFirst(),
      db.userModels.where().findFirst(),
    ]);
    // If nothing was stored, the left side is the missing value itself, which does not equal the
    // expected fields, so the test fails there instead of throwing inside `fieldsOf`.
    expect(storedMessage && fieldsOf(MessageModelSchema, storedMessage)).toEqual(fieldsOf(MessageModelSchema, message));
    expect(storedChat && fieldsOf(ChatModelSchema, storedChat)).toEqual(fieldsOf(ChatModelSchema, chat));
    expect(storedUser && fieldsOf(UserModelSchema, storedUser)).toEqual(fieldsOf(UserModelSchema, user));
  });

  // Complements the full row above: here the fixture's defaults, including whatever it leaves
  // empty, must survive the conversion in both directions.
  it("round-trips a row that keeps its defaults", async () => {
    const message = messageRow();
    await db.messageModels.put(message);
    const stored = await db.messageModels.where().findFirst();
    expect(stored && fieldsOf(MessageModelSchema, stored)).toEqual(fieldsOf(MessageModelSchema, message));
  });

  it("keeps one row per id: the later write replaces the earlier", async () => {
    await db.messageModels.put(messageRow({ id: "m1", content: "first" }));
    // Uses `putAll` after `put`, so replacement is shown to hold across the two write paths and
    // not just within one.
    await db.messageModels.putAll([messageRow({ id: "m1", content: "second" })]);
    const rows = await db.messageModels.where().findAll();
    expect(rows.map((row) => row.content)).toEqual(["second"]);
  });

  it("keeps ids that differ in letter case as different rows", async () => {
    await db.messageModels.putAll([messageRow({ id: "abc" }), messageRow({ id: "ABC" })]);
    // Sorted before comparing, so the test does not depend on the order rows come back in; upper
    // case sorts first by code unit.
    expect((await db.messageModels.where().findAll()).map((row) => row.id).sort()).toEqual(["ABC", "abc"]);
  });

  it("stores and deletes rows whose keys are negative or beyond 2^53", async () => {
    // Guards the test's own premise: if the id function changed and this key were no longer
    // negative, the deletion below would stop covering that case.
    expect(isarId("ab")).toBeLessThan(0n);
    await db.messageModels.putAll([messageRow({ id: "ab" }), messageRow({ id: "abc" }), messageRow({ id: "keep" })]);
    // Keys are passed as bigint and matched by their decimal text, minus sign included. Going
    // through a number would round those beyond 2^53 and miss the row.
    await db.messageModels.deleteAll([isarId("ab"), isarId("abc")]);
    expect((await db.messageModels.where().findAll()).map((row) => row.id)).toEqual(["keep"]);
  });

  it("writes none of a list when one row has an unassigned field", async () => {
    // Built directly from the model, not the fixture, so `senderId` stays unassigned and reading
    // it during conversion throws.
    const broken = new MessageModel({ id: "m2", chatId: "c1" });
    // The valid row comes first in the list on purpose: converting and writing row by row would
    // have left m1 behind, which the empty read at the end rules out.
    await expect(db.messageModels.putAll([messageRow({ id: "m1" }), broken])).rejects.toThrow("Field 'senderId' has not been initialized.");
    await expect(db.messageModels.put(broken)).rejects.toThrow("has not been initialized");
    expect(await db.messageModels.where().findAll()).toEqual([]);
  });

  it("clears one collection and leaves the others", async () => {
    await db.chatModels.put(chatRow());
    await db.userModels.put(userRow());
    await db.chatModels.clear();
    expect(await db.chatModels.where().findAll()).toEqual([]);
    // The user row written before the chat table was cleared is still there, so clearing stays
    // within one collection.
    expect(await db.userModels.where().findAll()).toHaveLength(1);
  });
});
