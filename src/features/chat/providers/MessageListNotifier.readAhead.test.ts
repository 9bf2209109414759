/*
 * Checks the read of the local table that starts before the first load, and how that load takes it
 * over. Between the two, a test lets a live frame, a deletion or a clearing happen, and the stored
 * rows read earlier must not undo it. The service is set to fail throughout, so the stored rows
 * reach the list from the table alone. `readLocalAhead` has to be called before `initialize` or
 * `loadMessages`, and what it read lasts 2 s on the testbed's clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MessageListTestbed } from "../../../test/messageListTestbed";
import { messageRow } from "../../../test/rowFixtures";
import type { MessageItem } from "../models/MessageItem";

const log = captureDebugLog();
let bed: MessageListTestbed;

beforeEach(async () => {
  bed = await MessageListTestbed.start();
  // the service does not answer: what the list shows comes from the local table
  bed.pages = [new ApiResponse(-1, "offline")];
});

afterEach(() => {
  bed.dispose();
});

const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 11, minute));

function store(...rows: Parameters<typeof messageRow>[0][]): Promise<void> {
  // The defaults come before the spread, so a test can override the chat or the status in its own
  // fields.
  return bed.db.writeTxn(() => bed.db.messageModels.putAll(rows.map((fields) => messageRow({ chatId: "c1", status: "sent", ...fields }))));
}

/** Every frame a live event needs to be taken, as the socket delivers it. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe("the local read begun while the conversation opens", () => {
  it("is taken over by the first load instead of reading the table again", async () => {
    await store({ id: "m1", seq: 1, createdAt: at(1) }, { id: "m2", seq: 2, createdAt: at(2) });
    // Spied on after the rows are stored, so the count covers the reads made by the list from here
    // on.
    const reads = vi.spyOn(bed.db.messageModels, "where");
    bed.notifier.readLocalAhead();
    // The second call must join the read already begun. Together with the load, one read of the
    // table is expected.
    bed.notifier.readLocalAhead();
    await bed.notifier.initialize();
    expect(bed.ids).toEqual(["m2", "m1"]);
    expect(reads).toHaveBeenCalledTimes(1);
    // a later load reads afresh
    await bed.notifier.loadMessages();
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it("lets a live message that came meanwhile win over the stored row of the same id", async () => {
    await store({ id: "m1", seq: 1, content: "as stored", createdAt: at(1) });
    bed.notifier.readLocalAhead();
    bed.emit("new_message", {
      type: "new_message",
      message: { chat_id: "c1", msg_id: "m1", seq: 1, sender_id: "peer", content: { text: "edited since" }, is_edited: true, edited_at: "2024-05-01T11:30:00Z" },
    });
    bed.emit("new_message", { type: "new_message", message: { chat_id: "c1", msg_id: "m2", seq: 2, sender_id: "peer", content: { text: "new" } } });
    // Both frames have to be taken before the load starts, so that the list already holds the
    // edited m1 when the older stored row is merged in.
    await settle();
    await bed.notifier.initialize();
    expect(bed.ids).toEqual(["m2", "m1"]);
    expect(bed.notifier.state.find((item) => item.id === "m1")?.content).toBe("edited since");
  });

  it("keeps away a row deleted on this device while it ran", async () => {
    await store({ id: "m1", seq: 1, createdAt: at(1) }, { id: "m2", seq: 2, createdAt: at(2) });
    bed.notifier.readLocalAhead();
    // The early read may already have picked up m2. The deletion has to be remembered against that
    // result, or the row would return with the load.
    await bed.notifier.deleteMessage("m2");
    await bed.notifier.initialize();
    expect(bed.ids).toEqual(["m1"]);
  });

  it("keeps away a row the list let go of while it ran, the list having shown it when the read began", async () => {
    await store({ id: "m1", seq: 1, createdAt: at(1) }, { id: "m2", seq: 2, createdAt: at(2) });
    // Both rows are shown before the read begins. That lets the list tell a row it has since
    // dropped from one it never had.
    await bed.notifier.loadMessages();
    bed.notifier.readLocalAhead();
    // as a burnt message goes: from the list first, its stored row a moment later
    bed.notifier.replaceRows(bed.notifier.state.filter((item) => item.id !== "m2"));
    await bed.notifier.initialize();
    expect(bed.ids).toEqual(["m1"]);
  });

  it("shows nothing of a history cleared while it ran", async () => {
    await store({ id: "m1", seq: 1, createdAt: at(1) });
    bed.notifier.readLocalAhead();
    bed.emit("chat_history_cleared", { type: "chat_history_cleared", chat_id: "c1" });
    // The clearing must have run before the load takes the read, which may still hold m1.
    await settle();
    await bed.notifier.initialize();
    expect(bed.ids).toEqual([]);
  });

  it.each([
    ["a revoke", { type: "message_revoked", chat_id: "c1", msg_id: "m1" }, (row?: MessageItem) => row?.isDeleted],
    [
      "a reaction",
      { type: "reaction", chat_id: "c1", msg_id: "m1", user_id: "peer", emoji: "👍", action: "add" },
      (row?: MessageItem) => row?.reactions.some((reaction) => reaction.emoji === "👍"),
    ],
  ])("does not bring back the older stored row of a message that %s reached only in the table while it ran", async (_, frame, changed) => {
    await store({ id: "m1", seq: 1, content: "as stored", createdAt: at(1) }, { id: "m2", seq: 2, createdAt: at(2) });
    bed.notifier.readLocalAhead();
    // The list is still empty, so the change can't be applied to a shown row and goes to the table
    // alone.
    bed.emit(frame.type, frame);
    await settle();
    await bed.notifier.initialize();
    // m1 is left out for now. The early read may hold it from before the change, and showing that
    // copy would present a revoked message as intact.
    expect(bed.ids).toEqual(["m2"]);
    // the table took the change, and the next read shows it
    await bed.notifier.loadMessages();
    expect(changed(bed.notifier.state.find((item) => item.id === "m1"))).toBe(true);
  });

  it("is dropped when no load takes it within 2 s: the load then reads what the table holds by then", async () => {
    await store({ id: "m1", seq: 1, createdAt: at(1) });
    bed.notifier.readLocalAhead();
    // Lets the read finish with m1 alone, so m2, stored next, can't be part of it.
    await settle();
    // another tab stores a message the list never heard of
    await store({ id: "m2", seq: 2, createdAt: at(2) });
    // At 2 s the early result is given up. If the load still used it, m2 would be missing.
    await bed.clock.advance(2_000);
    await bed.notifier.initialize();
    expect(bed.ids).toEqual(["m2", "m1"]);
  });

  it("logs a failed read when the load takes it, and the list stays as it was", async () => {
    // The read fails inside `readLocalAhead`, which must not throw to its caller. The error shows
    // when the load takes the result.
    vi.spyOn(bed.db.messageModels, "where").mockImplementation(() => {
      throw new Error("store closed");
    });
    bed.notifier.readLocalAhead();
    await bed.notifier.initialize();
    expect(bed.ids).toEqual([]);
    expect(log.lines).toContain("[Message] Failed to load from local: Error: store closed");
  });

  it("of a list that has gone changes nothing", async () => {
    await store({ id: "m1", seq: 1, createdAt: at(1) });
    const gone = bed.notifier;
    gone.readLocalAhead();
    // Another list takes the place of the first while its read is under way. The late result must
    // reach neither of them.
    const next = bed.reopen();
    await settle();
    expect(gone.state).toEqual([]);
    expect(next.state).toEqual([]);
  });
});
