/*
 * Tests the database as a whole: transactions that span collections, the order of calls that
 * overlap, clearing, and how damaged rows are read. Each test opens its own database on a fresh
 * IndexedDB environment, and that environment is kept in a variable so that a test can also reach
 * the stored records beneath the models.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { withRawTable } from "../../../test/rawTable";
import { chatRow, messageRow, userRow } from "../../../test/rowFixtures";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import type { LocalDatabase } from "./LocalDatabase";
import { localDatabaseName, openLocalDatabase } from "./openLocalDatabase";

let environment: IndexedDbEnvironment;
let db: LocalDatabase;

beforeEach(async () => {
  environment = freshIndexedDb();
  db = await openLocalDatabase({ environment });
});

/**
 * Row counts in the fixed order messages, chats, users; the arrays expected below rely on it.
 */
async function counts(): Promise<number[]> {
  return Promise.all([db.messageModels.where().findAll(), db.chatModels.where().findAll(), db.userModels.where().findAll()]).then((all) =>
    all.map((rows) => rows.length),
  );
}

describe("LocalDatabase", () => {
  it("commits the steps of a write transaction together and hands back the body's result", async () => {
    const result = await db.writeTxn(async (txn) => {
      await txn.messageModels.put(messageRow({ id: "m1", chatId: "c1" }));
      await txn.chatModels.put(chatRow({ id: "c1" }));
      return "done";
    });
    expect(result).toBe("done");
    expect(await counts()).toEqual([1, 1, 0]);
  });

  it("runs calls not waited for in the order they were made: a read sees the writes asked before it, not those after", async () => {
    // None of these four calls is awaited when made, so their order comes from the database and
    // not from the test.
    const first = db.messageModels.putAll([messageRow({ id: "m1", chatId: "c1" })]);
    const inTransaction = db.writeTxn((txn) => txn.messageModels.put(messageRow({ id: "m2", chatId: "c1" })));
    const read = db.messageModels.where().chatIdEqualTo("c1").findAll();
    const later = db.messageModels.putAll([messageRow({ id: "m3", chatId: "c1" })]);
    // All three writes have finished before the read's result is examined. m3 is stored by then,
    // yet the read must still give only m1 and m2, the rows written ahead of its place in the
    // order.
    await Promise.all([first, inTransaction, later]);
    expect((await read).map((row) => row.id).sort()).toEqual(["m1", "m2"]);
  });

  it("reads and writes back inside one transaction", async () => {
    await db.messageModels.put(messageRow({ id: "queued", status: "sending" }));
    await db.writeTxn(async (txn) => {
      // Reads through `txn`, as the write below does, so both belong to the same transaction.
      const row = await txn.messageModels.where().idEqualTo("queued").findFirst();
      if (row) {
        row.status = "failed";
        // The id is unchanged, so this replaces the queued row and `findFirst` below has one row
        // to find.
        await txn.messageModels.put(row);
      }
    });
    expect((await db.messageModels.where().findFirst())?.status).toBe("failed");
  });

  it("rolls every step back when the body fails", async () => {
    await db.chatModels.putAll([chatRow({ id: "stale" }), chatRow({ id: "kept" })]);
    const failing = db.writeTxn(async (txn) => {
      // The fixture row is built only for its key, which matches the stored row because both have
      // the id "stale".
      await txn.chatModels.deleteAll([chatRow({ id: "stale" }).isarId]);
      await txn.chatModels.put(chatRow({ id: "fresh" }));
      // Thrown after both steps were awaited, so the rollback has real work to undo: "stale" must
      // come back and "fresh" must vanish.
      throw new Error("conversion failed");
    });
    // The caller receives the body's own error, so a failed transaction can be told apart by its
    // cause.
    await expect(failing).rejects.toThrow("conversion failed");
    expect((await db.chatModels.where().findAll()).map((chat) => chat.id).sort()).toEqual(["kept", "stale"]);
  });

  it("deletes a chat with its messages in one transaction", async () => {
    await db.messageModels.putAll([messageRow({ id: "m1", chatId: "c1" }), messageRow({ id: "m2", chatId: "c2" })]);
    await db.chatModels.putAll([chatRow({ id: "c1" }), chatRow({ id: "c2" })]);
    // Messages and chat go in one transaction, so a failure between the two deletions cannot leave
    // a chat stripped of its messages. The rows of c2 show that both filters stay within c1.
    await db.writeTxn(async (txn) => {
      await txn.messageModels.filter().chatIdEqualTo("c1").deleteAll();
      await txn.chatModels.filter().idEqualTo("c1").deleteAll();
    });
    expect((await db.messageModels.where().findAll()).map((row) => row.id)).toEqual(["m2"]);
    expect((await db.chatModels.where().findAll()).map((row) => row.id)).toEqual(["c2"]);
  });

  it("empties every collection and stays usable", async () => {
    await db.messageModels.put(messageRow());
    await db.chatModels.put(chatRow());
    await db.userModels.put(userRow());
    await db.clear();
    expect(await counts()).toEqual([0, 0, 0]);
    // A write after clearing shows that the database is still open and its tables still exist.
    await db.userModels.put(userRow({ id: "next" }));
    expect(await counts()).toEqual([0, 0, 1]);
  });

  it("reads stored bytes that name no member as the first member", async () => {
    // Stored with members other than the first, so the values expected at the end can only come
    // from the fallback and not from what was written here.
    await db.messageModels.put(messageRow({ id: "m1", type: "image", status: "read" }));
    await db.chatModels.put(chatRow({ id: "c1", type: "group", lastMessageType: "video" }));
    // Changes the stored numbers directly in the same environment, past the models, whose
    // conversion would not produce such values.
    await withRawTable(environment, localDatabaseName, "MessageModel", (table) => table.modifyEvery({ type: 20, status: 7 }));
    await withRawTable(environment, localDatabaseName, "ChatModel", (table) => table.modifyEvery({ type: 3, lastMessageType: 11 }));
    // The row is still returned, with 20 read as "text" and 7 as "sending": an unknown number
    // costs the field its value but does not fail the query.
    expect(await db.messageModels.where().idEqualTo("m1").findFirst()).toMatchObject({ type: "text", status: "sending" });
    expect(await db.chatModels.where().findFirst()).toMatchObject({ type: "private", lastMessageType: "text" });
  });
});
