/*
 * Checks that forgetting a deleted chat clears it from the shown list and the stored tables, and
 * that a disposed list leaves the tables alone. Each test starts from chats g and b, both in the
 * list and in the database, with one stored message each.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ChatListTestbed, serverChats } from "../../../test/chatListTestbed";
import { chatRow, messageRow } from "../../../test/rowFixtures";
import { removeDeletedChat } from "./removeDeletedChat";

captureDebugLog();
let bed: ChatListTestbed;

beforeEach(async () => {
  bed = await ChatListTestbed.start();
  // The answer has to be in place before initialize, which loads the list from it.
  bed.answers = [serverChats({ chat_id: "g", name: "G", type: 2 }, { chat_id: "b", name: "B" })];
  await bed.notifier.initialize();
  await bed.db.writeTxn(async () => {
    await bed.db.chatModels.putAll([chatRow({ id: "g" }), chatRow({ id: "b" })]);
    await bed.db.messageModels.putAll([messageRow({ id: "g-1", chatId: "g" }), messageRow({ id: "b-1", chatId: "b" })]);
  });
});

afterEach(() => {
  bed.dispose();
});

describe("removeDeletedChat", () => {
  it("drops the row and the chat's stored messages and row, asking the service nothing", async () => {
    await removeDeletedChat(bed.notifier, bed.database, "g");

    expect(bed.notifier.state.regularChats.map((chat) => chat.id)).toEqual(["b"]);
    // A failed transaction is only logged by the function under test, so the tables are read back
    // to prove the removal.
    expect(await bed.db.messageModels.where().chatIdEqualTo("g").findAll()).toEqual([]);
    expect(await bed.db.chatModels.where().idEqualTo("g").findAll()).toEqual([]);
    expect((await bed.db.messageModels.where().findAll()).map((row) => row.id)).toEqual(["b-1"]);
    expect(bed.operations).toEqual([]);
  });

  it("writes nothing once the list is disposed, as after a sign-out", async () => {
    bed.notifier.dispose();

    // Returns at its first check, so the message and the chat row of g both remain.
    await removeDeletedChat(bed.notifier, bed.database, "g");

    expect(await bed.db.messageModels.where().chatIdEqualTo("g").findAll()).toHaveLength(1);
    expect(await bed.db.chatModels.where().idEqualTo("g").findAll()).toHaveLength(1);
  });
});
