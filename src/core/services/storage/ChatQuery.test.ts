/*
 * Checks chat ordering, the row limit and deletion by id against a test database opened anew
 * before each test. The expected ids follow from how each test numbers and dates its rows.
 */
import { IDBCursor } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { chatRow } from "../../../test/rowFixtures";
import { openTestDatabase } from "../../../test/openTestDatabase";
import type { LocalDatabase } from "./LocalDatabase";

let db: LocalDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * In milliseconds, so `index * day` dates each chat one day after the one before it and a higher
 * index means a newer chat.
 */
const day = 86_400_000;

describe("ChatQuery", () => {
  it("lists chats newest last message first, those without one after every dated one", async () => {
    // The undated chat is also pinned, which shows that pinning does not lift a row in this order.
    await db.chatModels.putAll([
      chatRow({ id: "none", lastMessageTime: null, isPinned: true }),
      chatRow({ id: "old", lastMessageTime: new Date(Date.UTC(2023, 0, 1)) }),
      chatRow({ id: "new", lastMessageTime: new Date(Date.UTC(2024, 0, 1)) }),
    ]);
    const listed = await db.chatModels.where().sortByLastMessageTimeDesc().limit(200).findAll();
    expect(listed.map((chat) => chat.id)).toEqual(["new", "old", "none"]);
  });

  it("reads at most 200 chats from the cache", async () => {
    await db.chatModels.putAll(
      Array.from({ length: 205 }, (_, index) => chatRow({ id: `c${String(index)}`, lastMessageTime: new Date(index * day) })),
    );
    const listed = await db.chatModels.where().sortByLastMessageTimeDesc().limit(200).findAll();
    expect(listed).toHaveLength(200);
    // Indexes run from 0 to 204, so the newest is c204 and the 200th is 204 - 199 = 5; c0 to c4
    // are cut off.
    expect([listed[0]?.id, listed[199]?.id]).toEqual(["c204", "c5"]);
  });

  it("sorts the whole table from one read, not a wait on the database for every row", async () => {
    await db.chatModels.putAll(Array.from({ length: 300 }, (_, index) => chatRow({ id: `c${String(index)}`, lastMessageTime: new Date(index * day) })));
    // Set after the rows are written, so only the read is watched. The spy still calls through,
    // and `afterEach` restores the method for later tests.
    const steps = vi.spyOn(IDBCursor.prototype, "continue");
    const listed = await db.chatModels.where().sortByLastMessageTimeDesc().limit(200).findAll();
    expect([listed.length, listed[0]?.id, listed[199]?.id]).toEqual([200, "c299", "c100"]);
    expect(steps).not.toHaveBeenCalled();
  });

  it("deletes a chat found by its exact id", async () => {
    await db.chatModels.putAll([chatRow({ id: "Room" }), chatRow({ id: "room" })]);
    // `deleteAll` resolves to the number of rows removed: 1, since "Room" differs in case and does
    // not match.
    expect(await db.chatModels.filter().idEqualTo("room").deleteAll()).toBe(1);
    expect((await db.chatModels.where().findAll()).map((chat) => chat.id)).toEqual(["Room"]);
  });
});
