/*
 * Checks what a message list does once its screen has left it: 2 s later it is cut to its newest
 * 60 rows unless a reader returns first, and live messages go on being listed and stored. A helper
 * brings the list to a known state, then the test leaves the screen, moves the testbed's clock by
 * hand and emits frames. The outcome is read from two places, the list itself and the local table.
 * Table writes finish on their own time, so those checks poll.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MessageListTestbed, seqPage } from "../../../test/messageListTestbed";

captureDebugLog();
let bed: MessageListTestbed;

beforeEach(async () => {
  bed = await MessageListTestbed.start();
});

afterEach(() => {
  bed.dispose();
});

const ok = (messages: ReturnType<typeof seqPage>) => new ApiResponse(0, "success", messages);

/** A list paged back to 90 rows (seqs 90 to 1, a full page of 30 each time), read by its screen. */
async function pagedBack(): Promise<void> {
  // The answers are used up in order: initialize takes seqs 90 to 61, and the two older-page loads
  // take 60 to 31 and 30 to 1.
  bed.pages = [ok(seqPage(90, 61)), ok(seqPage(60, 31)), ok(seqPage(30, 1))];
  await bed.notifier.initialize();
  await bed.notifier.loadMoreMessages();
  await bed.notifier.loadMoreMessages();
  expect(bed.notifier.state).toHaveLength(90);
}

describe("a list its screen has left", () => {
  it("keeps its newest 60 rows a little after the screen went, and pages on from the oldest kept one", async () => {
    await pagedBack();
    bed.notifier.setActive(false);
    // One millisecond short of the 2 s limit, so the cut is shown to happen at the limit and not
    // before.
    await bed.clock.advance(1_999);
    expect(bed.notifier.state).toHaveLength(90);
    await bed.clock.advance(1);
    expect(bed.ids).toEqual(seqPage(90, 31).map((message) => message.msgId));
    // Rows 30 to 1 were given up, so the list has to know that older rows can be fetched again.
    expect(bed.notifier.hasMore).toBe(true);

    bed.pages = [ok(seqPage(30, 1))];
    await bed.notifier.loadMoreMessages();
    // The cursor is the oldest kept seq, 31. A cursor left at 1 from before the cut would skip the
    // 30 rows given up.
    expect(bed.pageRequests.at(-1)).toEqual({ beforeSeq: 31 });
    expect(bed.notifier.state).toHaveLength(90);
  });

  it.each([
    [
      "comes back at once, as after a pause",
      () => {
        bed.notifier.setActive(true);
      },
    ],
    [
      "opens again",
      () => {
        void bed.notifier.initialize();
      },
    ],
  ])("keeps every row when the screen %s", async (_case, back) => {
    await pagedBack();
    bed.notifier.setActive(false);
    await bed.clock.advance(1_000);
    // This answer holds just the newest 30 rows. A reopening that replaced the list with it would
    // leave 30 rows where 90 are expected.
    bed.pages = [ok(seqPage(90, 61))];
    back();
    // Goes well past the moment the cut was due, so the 90 rows show that it was called off and
    // not merely late.
    await bed.clock.advance(5_000);
    expect(bed.notifier.state).toHaveLength(90);
  });
});

describe("live messages for a list nobody reads", () => {
  const frame = (chatId: string, seq: number) => ({
    type: "new_message",
    message: { chat_id: chatId, msg_id: `live ${chatId} ${String(seq)}`, seq, type: 1, sender_id: "peer", sender_name: "Peer", content: { text: `live ${String(seq)}` }, created_at: "2024-05-01T10:00:00Z" },
  });
  const storedIds = async () => (await bed.db.messageModels.where().chatIdEqualTo("c1").findAll()).map((row) => row.id).sort();

  /** The list of chat "c1", opened on three rows and left by its screen long enough to be trimmed. */
  async function left(): Promise<void> {
    bed.pages = [ok(seqPage(3, 1))];
    await bed.notifier.initialize();
    bed.notifier.setActive(false);
    await bed.clock.advance(2_000);
  }

  it("are listed and stored at once, and a reader that comes later reads them from the local table", async () => {
    await left();
    bed.emit("new_message", frame("c1", 4));
    await expect.poll(() => bed.ids[0]).toBe("live c1 4");
    await expect.poll(storedIds).toContain("live c1 4");

    // With the service failing, the rows the new reader shows must come from the local table.
    bed.pages = [new ApiResponse(-1, "offline")];
    const reader = bed.reopen();
    await reader.initialize();
    expect(reader.state.map((item) => item.content)).toEqual(["live 4", "text 3", "text 2", "text 1"]);
  });

  it("wait behind no other chat's message: one still being opened holds up nothing here", async () => {
    await left();
    let opened!: () => void;
    bed.parseHold = new Promise<void>((resolve) => (opened = resolve));
    bed.emit("new_message", frame("c2", 9));
    // Lets the c2 frame reach the hold before the next line takes it away. The c1 frame then runs
    // unheld while c2 still waits on its own promise.
    await bed.clock.advance(0);
    bed.parseHold = null;
    bed.emit("new_message", frame("c1", 4));
    await expect.poll(() => bed.ids[0]).toBe("live c1 4");
    opened();
    await expect.poll(storedIds).toEqual(["live c1 4", "m1", "m2", "m3"]);
  });

  it("never come back to the local table after the device deleted one while its write still waited", async () => {
    await left();
    const list = bed.notifier;
    // Deleted as soon as it is listed, while its write still waits behind the ones before it.
    const deletion: { done: Promise<void> | null } = { done: null };
    list.subscribe((rows) => {
      // Rows are newest first, so the last message is at index 0. The check on `done` keeps later
      // notifications from deleting it twice.
      if (rows[0]?.id !== "live c1 6" || deletion.done) return;
      queueMicrotask(() => {
        deletion.done = list.deleteMessage("live c1 6");
      });
    });
    for (let seq = 4; seq <= 6; seq += 1) bed.emit("new_message", frame("c1", seq));
    await expect.poll(() => deletion.done).not.toBeNull();
    await deletion.done;
    // Gives a late write time to bring the row back before the table is compared.
    await bed.clock.advance(1_000);
    await expect.poll(storedIds).toEqual(["live c1 4", "live c1 5", "m1", "m2", "m3"]);
    expect(bed.ids).not.toContain("live c1 6");
  });

  it("are stored though the list is let go while they wait for the write before them", async () => {
    await left();
    const list = bed.notifier;
    // Let go as soon as the last one has been handed to the table, while the writes before it still run.
    list.subscribe((rows) => {
      // Disposal runs in a microtask, after the subscriber has returned, so the list isn't torn
      // down in the middle of notifying.
      if (rows[0]?.id === "live c1 8") queueMicrotask(() => { list.dispose(); });
    });
    for (let seq = 4; seq <= 8; seq += 1) bed.emit("new_message", frame("c1", seq));
    await expect.poll(() => list.isDisposed).toBe(true);
    await expect.poll(storedIds).toEqual(["live c1 4", "live c1 5", "live c1 6", "live c1 7", "live c1 8", "m1", "m2", "m3"]);
  });
});
