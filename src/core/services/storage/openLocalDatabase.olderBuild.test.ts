/*
 * Seeds the database through Dexie, then opens the same storage with openLocalDatabase and
 * compares what comes back with the rows that went in. Both sides share the `environment` that is
 * replaced before each test, so a test has to call `writeAsOlderBuild` first and open afterwards.
 * The fixture arrays serve both as input and as expected result, which is why nothing here may
 * mutate them.
 */
import Dexie from "dexie";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { chatRow, fieldsOf, messageRow, userRow } from "../../../test/rowFixtures";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import { ChatModelSchema } from "./models/ChatModelSchema";
import { toRecord } from "./models/CollectionSchema";
import { MessageModelSchema } from "./models/MessageModelSchema";
import { UserModelSchema } from "./models/UserModelSchema";
import { localDatabaseName, openLocalDatabase } from "./openLocalDatabase";

let environment: IndexedDbEnvironment;

beforeEach(() => {
  environment = freshIndexedDb();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

/**
 * Within c1 the later message also has the higher seq, so newest first gives m2, then m1. The row
 * in c2 shows whether a chat filter lets other chats through.
 */
const messages = [
  messageRow({ id: "m1", chatId: "c1", content: "Hello there", seq: 1, createdAt: new Date("2024-01-01T00:00:00Z") }),
  messageRow({ id: "m2", chatId: "c1", content: "second", seq: 2, createdAt: new Date("2024-01-02T00:00:00Z"), status: "failed" }),
  messageRow({ id: "ab", chatId: "c2", content: "other chat", seq: 7, createdAt: new Date("2024-01-03T00:00:00Z") }),
];
const chats = [
  chatRow({ id: "c1", lastMessageTime: new Date("2024-01-02T00:00:00Z") }),
  chatRow({ id: "c2", lastMessageTime: new Date("2024-01-03T00:00:00Z"), unreadCount: 4 }),
];
const users = [userRow({ id: "u1", isContact: true }), userRow({ id: "u2", username: "bo" })];

/** Writes the rows the way the first builds did: through Dexie, with their declaration of the stores. */
async function writeAsOlderBuild(): Promise<void> {
  // Passing the environment on makes Dexie write into the same IndexedDB factory that
  // openLocalDatabase reads; otherwise the two would see different databases.
  const dexie = new Dexie(localDatabaseName, { ...environment });
  // Dexie stores version 1 as 10 on disk, which equals the layout's `schemaVersion * 10`, so the
  // later open needs no version upgrade. The first entry of each string is the primary key, `&`
  // marks a unique index and `[a+b]` a compound one.
  dexie.version(1).stores({
    MessageModel: "isarId, &id, [chatId+createdAt], senderId, createdAt",
    ChatModel: "isarId, &id, updatedAt",
    UserModel: "isarId, &id, username",
  });
  await dexie.open();
  await dexie.table("MessageModel").bulkPut(messages.map((row) => toRecord(MessageModelSchema, row)));
  await dexie.table("ChatModel").bulkPut(chats.map((row) => toRecord(ChatModelSchema, row)));
  await dexie.table("UserModel").bulkPut(users.map((row) => toRecord(UserModelSchema, row)));
  dexie.close();
}

describe("a database written by an older build", () => {
  it("opens with every row, and its indexes answer queries", async () => {
    await writeAsOlderBuild();
    const db = await openLocalDatabase({ environment });

    // The comparison should not depend on the order rows are read in, so both sides are sorted by
    // id. Sorting a copy leaves the shared fixtures untouched.
    const byId = <Row extends { id: string }>(rows: Row[]): Row[] => [...rows].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(await db.messageModels.where().findAll()).map((row) => fieldsOf(MessageModelSchema, row))).toEqual(
      byId(messages).map((row) => fieldsOf(MessageModelSchema, row)),
    );
    expect(byId(await db.chatModels.where().findAll()).map((row) => fieldsOf(ChatModelSchema, row))).toEqual(
      byId(chats).map((row) => fieldsOf(ChatModelSchema, row)),
    );
    expect(byId(await db.userModels.where().findAll()).map((row) => fieldsOf(UserModelSchema, row))).toEqual(
      byId(users).map((row) => fieldsOf(UserModelSchema, row)),
    );

    expect((await db.messageModels.where().idEqualTo("m2").findFirst())?.status).toBe("failed");
    expect((await db.messageModels.filter().chatIdEqualTo("c1").sortByCreatedAtDesc().limit(50).findAll()).map((row) => row.id)).toEqual([
      "m2",
      "m1",
    ]);
    // A boolean is not a valid IndexedDB key, so this condition is checked record by record
    // instead of through an index.
    expect((await db.userModels.filter().isContactEqualTo().findAll()).map((row) => row.id)).toEqual(["u1"]);
  });

  it("takes new rows beside the old ones", async () => {
    await writeAsOlderBuild();
    const db = await openLocalDatabase({ environment });
    await db.writeTxn(async (txn) => {
      // Removes only "ab", the one row of c2, so the final id list shows both the deletion and the
      // untouched rows of c1.
      await txn.messageModels.filter().chatIdEqualTo("c2").deleteAll();
      await txn.messageModels.put(messageRow({ id: "m3", chatId: "c1", createdAt: new Date("2024-01-04T00:00:00Z") }));
    });
    expect((await db.messageModels.filter().chatIdEqualTo("c1").sortByCreatedAtDesc().findFirst())?.id).toBe("m3");
    expect((await db.messageModels.where().findAll()).map((row) => row.id).sort()).toEqual(["m1", "m2", "m3"]);
  });
});
