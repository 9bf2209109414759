/*
 * Runs the clearing of one chat's history against a test database and in-memory preferences, then
 * reads both stores back. Chat c1 has two rows and a burn state, chat c2 one row that has to
 * survive.
 */
import { describe, expect, it } from "vitest";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { openTestDatabase } from "../../../test/openTestDatabase";
import { messageRow } from "../../../test/rowFixtures";
import { forgetStoredChatHistory } from "./forgetStoredChatHistory";
import { _burnStateStorageKey, MessageLocalMarks } from "./MessageLocalMarks";

describe("forgetStoredChatHistory", () => {
  it("drops the chat's stored rows and burn states and leaves other chats alone", async () => {
    const db = await openTestDatabase();
    await db.writeTxn(() => db.messageModels.putAll([messageRow({ id: "a1", chatId: "c1" }), messageRow({ id: "a2", chatId: "c1" }), messageRow({ id: "b1", chatId: "c2" })]));
    const preferences = memoryPreferences();
    // Stored under the key of c1 itself, so the null read at the end means the whole entry went,
    // not just its contents.
    await preferences.setString(_burnStateStorageKey("c1"), JSON.stringify({ a1: { burn_countdown_seconds: 5 } }));

    await forgetStoredChatHistory({ isInitialized: true, isar: db }, new MessageLocalMarks("c1", preferences), "c1");

    expect((await db.messageModels.where().findAll()).map((row) => row.id)).toEqual(["b1"]);
    expect(await preferences.getString(_burnStateStorageKey("c1"))).toBeNull();
  });
});
