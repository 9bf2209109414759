/*
 * Stores small sets of messages and compares what chained conditions, sorts and limits return with
 * the same choice made on plain arrays, or with ids worked out by hand. The tests share one `db`
 * variable, assigned again before each test, and write their rows before they query. One group
 * runs twice, the second time with a method taken off the fake IndexedDB index class, so that both
 * ways of reading a chat's newest rows must give the same answers.
 */
import { IDBIndex as FakeIndex } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { messageRow } from "../../../test/rowFixtures";
import { openTestDatabase } from "../../../test/openTestDatabase";
import type { LocalDatabase } from "./LocalDatabase";
import type { MessageModel } from "./models/MessageModel";

let db: LocalDatabase;

// Runs before the nested `beforeEach` further down, so the database is already open when that one
// changes the index class. The exact counts in the tests hold only when no rows are left from an
// earlier test.
beforeEach(async () => {
  db = await openTestDatabase();
});

const minute = 60_000;

/** 120 messages over three chats; times and sequence numbers run in opposite directions to tell the sorts apart. */
function spread(): MessageModel[] {
  // Index 7, for example, gives id m7 in chat c1 from sender u3, with the text "note 7", seven
  // minutes past midnight UTC and sequence number 993. Each chat gets 40 rows, and 24 rows start
  // with "Meeting".
  return Array.from({ length: 120 }, (_, index) =>
    messageRow({
      id: `m${String(index)}`,
      chatId: `c${String(index % 3)}`,
      senderId: `u${String(index % 4)}`,
      content: index % 5 === 0 ? `Meeting at ${String(index)}` : `note ${String(index)}`,
      createdAt: new Date(Date.UTC(2024, 0, 1) + index * minute),
      seq: 1000 - index,
    }),
  );
}

/**
 * Comparing ids alone keeps a failure readable and still checks the order, since the arrays must
 * match position by position.
 */
function ids(rows: readonly MessageModel[]): string[] {
  return rows.map((row) => row.id);
}

/**
 * The expected order, worked out without the database. It sorts a copy because `sort` works in
 * place and the tests go on using `rows` in insertion order.
 */
function newestFirst(rows: readonly MessageModel[]): MessageModel[] {
  return [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

describe("MessageQuery", () => {
  it("finds a message by id exactly, letter case included", async () => {
    await db.messageModels.putAll([messageRow({ id: "hello" }), messageRow({ id: "other" })]);
    expect((await db.messageModels.where().idEqualTo("hello").findFirst())?.id).toBe("hello");
    expect(await db.messageModels.where().idEqualTo("HELLO").findFirst()).toBeNull();
    expect(ids(await db.messageModels.filter().idEqualTo("other").findAll())).toEqual(["other"]);
  });

  it("finds content whatever its letter case", async () => {
    await db.messageModels.putAll([messageRow({ id: "a", content: "see you at the meeting" }), messageRow({ id: "b", content: "lunch" })]);
    expect(ids(await db.messageModels.filter().contentContains("MEETING").findAll())).toEqual(["a"]);
  });

  it("loads a chat's messages newest first, and only that chat's", async () => {
    const rows = spread();
    await db.messageModels.putAll(rows);
    // The chat holds 40 rows, so the limit of 50 cuts nothing here; the next test covers the cut.
    const loaded = await db.messageModels.filter().chatIdEqualTo("c1").sortByCreatedAtDesc().limit(50).findAll();
    expect(ids(loaded)).toEqual(ids(newestFirst(rows.filter((row) => row.chatId === "c1"))));
  });

  it("stops at 50 when a chat holds more", async () => {
    const rows = Array.from({ length: 70 }, (_, index) =>
      messageRow({ id: `m${String(index)}`, chatId: "big", createdAt: new Date(Date.UTC(2024, 0, 1) + index * minute) }),
    );
    // The row in the other chat is newer than all 70. If the limit were applied before the chat
    // condition, it would take one of the 50 places and m20 would be missing from the result.
    await db.messageModels.putAll([...rows, messageRow({ id: "elsewhere", chatId: "small", createdAt: new Date(Date.UTC(2030, 0, 1)) })]);
    const loaded = await db.messageModels.filter().chatIdEqualTo("big").sortByCreatedAtDesc().limit(50).findAll();
    expect(ids(loaded)).toEqual(ids(newestFirst(rows).slice(0, 50)));
  });

  // Databases without a backwards read of records in one request take the way over a key cursor.
  describe.each([
    ["reading backwards in one request", true],
    ["without a backwards read of records", false],
  ])("%s", (_way, recordsReads) => {
    let saved: PropertyDescriptor | undefined;
    // The descriptor is saved before the method is removed, because the prototype is shared by the
    // whole module and has to be restored exactly as it was.
    beforeEach(() => {
      saved = Object.getOwnPropertyDescriptor(FakeIndex.prototype, "getAllRecords");
      if (!recordsReads) Reflect.deleteProperty(FakeIndex.prototype, "getAllRecords");
    });
    // Without this the removal would leak into the tests that run later in this file.
    afterEach(() => {
      if (saved) Object.defineProperty(FakeIndex.prototype, "getAllRecords", saved);
    });

    it.each([
      ["more rows than the limit", 70, 50],
      ["exactly the limit", 50, 50],
      ["fewer rows than the limit", 12, 50],
      ["a limit of one", 20, 1],
      ["no rows", 0, 50],
    ])("reads the newest of a chat whose times tie across the limit: %s", async (_case, count, limit) => {
      // Makes sure the case really runs the way its title says; otherwise both groups could pass
      // over the same path unnoticed.
      expect("getAllRecords" in FakeIndex.prototype).toBe(recordsReads);
      // every fifth time is shared by five rows, so the last row taken is one of several of its time
      const rows = Array.from({ length: count }, (_, index) =>
        messageRow({ id: `t${String(index)}`, chatId: "ties", createdAt: new Date(Date.UTC(2024, 0, 1) + Math.trunc(index / 5) * minute) }),
      );
      await db.messageModels.putAll([...rows, messageRow({ id: "later elsewhere", chatId: "other", createdAt: new Date(Date.UTC(2030, 0, 1)) })]);
      const chat = db.messageModels.filter().chatIdEqualTo("ties").sortByCreatedAtDesc();
      // The unlimited result serves as the reference for how rows of equal time are ordered. With
      // 20 rows and a limit of one, t15 to t19 share the newest time, and the limited read must
      // pick the same one of them that the full read puts first.
      const everything = await chat.findAll();
      const newest = await chat.limit(limit).findAll();
      expect(ids(newest)).toEqual(ids(everything.slice(0, limit)));
      // Compares times only: the array sort leaves ties in insertion order, which need not be the
      // order the database gives them.
      expect(newest.map((row) => row.createdAt)).toEqual(newestFirst(rows).slice(0, limit).map((row) => row.createdAt));
      // The same prefix rule for a query with no sort.
      expect(ids(await db.messageModels.filter().chatIdEqualTo("ties").limit(limit).findAll())).toEqual(
        ids((await db.messageModels.filter().chatIdEqualTo("ties").findAll()).slice(0, limit)),
      );
    });
  });

  it("searches all chats for a text, newest 50 first", async () => {
    const rows = spread();
    await db.messageModels.putAll(rows);
    // The rows say "Meeting" with a capital, so the lower-case search also depends on letter case
    // being ignored. The 24 matches lie in all three chats.
    const found = await db.messageModels.filter().contentContains("meeting").sortByCreatedAtDesc().limit(50).findAll();
    expect(ids(found)).toEqual(ids(newestFirst(rows.filter((row) => row.content.startsWith("Meeting")))));
    expect(found).toHaveLength(24);
  });

  it("leaves out revoked rows and others' burn-after-read rows, the limit counting only what is kept", async () => {
    // A higher index means a newer message, so the two rows that must be left out are the newest
    // ones.
    const at = (index: number) => new Date(Date.UTC(2024, 0, 1) + index * minute);
    await db.messageModels.putAll([
      messageRow({ id: "revoked", content: "secret plan", createdAt: at(9), isDeleted: true }),
      messageRow({ id: "their-burn", content: "secret plan", createdAt: at(8), burnAfterRead: true, isOutgoing: false }),
      messageRow({ id: "own-burn", content: "secret plan", createdAt: at(7), burnAfterRead: true, isOutgoing: true }),
      messageRow({ id: "theirs", content: "Secret plan", createdAt: at(6), isOutgoing: false }),
      messageRow({ id: "older", content: "secret plan", createdAt: at(5) }),
    ]);
    // If the limit counted rows before the conditions were applied, it would be used up by
    // "revoked" and "their-burn" and nothing would come back. "own-burn" passes because it is
    // outgoing, and "older" matches too but comes third.
    const found = await db.messageModels.filter().contentContains("SECRET").isDeletedEqualTo(false).notOthersBurnAfterRead().sortByCreatedAtDesc().limit(2).findAll();
    expect(ids(found)).toEqual(["own-burn", "theirs"]);
  });

  it("finds the highest stored sequence number of a chat", async () => {
    await db.messageModels.putAll(spread());
    // In this data the oldest message has the highest number: m2 has 1000 - 2 = 998. Sorting by
    // time by mistake would return m119, with 881.
    const highest = await db.messageModels.filter().chatIdEqualTo("c2").sortBySeqDesc().findFirst();
    expect(highest).toMatchObject({ id: "m2", seq: 998 });
  });

  it("combines conditions whatever index answers the first", async () => {
    await db.messageModels.putAll(spread());
    const found = await db.messageModels.filter().contentContains("meeting").chatIdEqualTo("c0").sortBySeqDesc().findAll();
    // Index divisible by 5 for the text and by 3 for the chat leaves multiples of 15. Numbers fall
    // as the index rises, so descending by `seq` lists the ids upwards.
    expect(ids(found)).toEqual(["m0", "m15", "m30", "m45", "m60", "m75", "m90", "m105"]);
    // Message m1 exists but belongs to c1, so the second condition must narrow the first, not
    // replace it.
    expect(await db.messageModels.filter().chatIdEqualTo("c0").idEqualTo("m1").findFirst()).toBeNull();
  });

  it("leaves a query unchanged when a longer one is built from it", async () => {
    await db.messageModels.putAll(spread());
    const chat = db.messageModels.filter().chatIdEqualTo("c0");
    const newest = chat.sortByCreatedAtDesc().limit(1);
    // Runs only after the longer query was built: had `limit(1)` changed the shared plan, this
    // would find one row, not 40.
    expect(await chat.findAll()).toHaveLength(40);
    expect(ids(await newest.findAll())).toEqual(["m117"]);
  });

  it("deletes the matches only and tells how many", async () => {
    await db.messageModels.putAll(spread());
    expect(await db.messageModels.filter().chatIdEqualTo("c1").deleteAll()).toBe(40);
    expect(await db.messageModels.filter().idEqualTo("m0").deleteAll()).toBe(1);
    const left = await db.messageModels.where().findAll();
    // 120 rows less the 40 of c1 and the single m0, which is in c0, leaves 79.
    expect(left).toHaveLength(79);
    expect(left.some((row) => row.chatId === "c1" || row.id === "m0")).toBe(false);
  });
});
