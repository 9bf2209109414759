/*
 * Checks how the answers of the three loads (first page, older page, catch-up) are merged with
 * live changes that overtake them. The usual course is to start a load with its answer held back,
 * let a frame or deletion arrive, release the answer, then compare the list with the stored row.
 * Holding the answer is what makes the order certain: the answer describes the messages as they
 * were before the change. Further groups cover repeated catch-ups, waiting for a page already on
 * its way, and clearing the history behind a message still being decrypted.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { Message } from "../../../core/services/api/models/Message";
import { MessageListTestbed, wireMessage } from "../../../test/messageListTestbed";
import type { MessageItem } from "../models/MessageItem";

let bed: MessageListTestbed;

beforeEach(async () => {
  bed = await MessageListTestbed.start();
});

afterEach(() => {
  bed.dispose();
});

/**
 * The seq doubles as the second of the minute, so time order and seq order agree.
 */
const at = (seq: number) => new Date(Date.UTC(2024, 4, 1, 0, 0, seq)).toISOString();
/** m1 and m3 from the peer, m2 an own text, as the service held them before any change. */
const message = (seq: number, fields: Record<string, unknown> = {}): Message =>
  wireMessage({ msg_id: `m${String(seq)}`, seq, sender_id: seq === 2 ? "me" : "peer", content: { text: `text ${String(seq)}` }, created_at: at(seq), ...fields });
/**
 * Builds new objects on each call, newest first, so one load's rows are never shared with
 * another's answer.
 */
const oldRows = () => [message(3), message(2), message(1)];
const ok = (messages: Message[]) => new ApiResponse(0, "success", messages);
const row = (id: string) => bed.notifier.state.find((item) => item.id === id);
const stored = async (id: string) => (await bed.db.messageModels.where().chatIdEqualTo("c1").findAll()).find((model) => model.id === id);
/**
 * Waits 20 ms of real time, for work that runs on promises and not on the testbed's clock.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

type Load = "the first page" | "an older page" | "the catch-up";

/** Starts the load and waits until its request is out; its answer is held back until the returned release is called. */
async function startHeld(load: Load, answer: Message[]): Promise<{ release: () => void; done: Promise<void> }> {
  let release!: () => void;
  const hold = new Promise<void>((resolve) => (release = resolve));
  // Catch-ups and pages are counted apart by the testbed. Their sum lets one check serve all three
  // loads.
  const requests = () => bed.pageRequests.length + bed.syncRequests.length;
  const before = requests();
  let done: Promise<void>;
  if (load === "the catch-up") {
    bed.syncHold = hold;
    bed.syncAnswer = ok(answer);
    done = bed.notifier.deltaSyncAfterReconnect();
  } else {
    bed.hold = hold;
    bed.pages = [ok(answer)];
    // Set by hand so that the older-page load has something to ask for, whatever the short
    // three-row page before it did to the flag.
    bed.notifier.hasMore = true;
    done = load === "the first page" ? bed.notifier.loadMessages() : bed.notifier.loadMoreMessages();
  }
  // The caller may change things only after this point. A change made before the request was out
  // would not test an answer older than the change.
  await expect.poll(requests).toBe(before + 1);
  return { release, done };
}

const loads: Load[] = ["the first page", "an older page", "the catch-up"];

interface Frame {
  readonly name: string;
  readonly arrive: () => Promise<void> | void;
  /**
   * Must be false for the row as first loaded and true once the change has arrived. It is asked
   * again after the old answer has come in.
   */
  readonly shows: (item: MessageItem | undefined) => boolean;
}

const frames: Frame[] = [
  {
    name: "a revoke",
    arrive: () => { bed.emit("message_revoked", { chat_id: "c1", msg_id: "m2", revoker_id: "me" }); },
    shows: (item) => item?.isDeleted === true && !item.content.includes("text 2"),
  },
  {
    name: "an edit",
    arrive: () => { bed.emit("message_edited", { chat_id: "c1", msg_id: "m2", new_content: "edited" }); },
    shows: (item) => item?.content === "edited" && item.isEdited,
  },
  {
    name: "a read receipt",
    // The receipt names seq 3, which also covers the own message m2 at seq 2.
    arrive: () => { bed.emit("read_receipt", { chat_id: "c1", user_id: "peer", msg_seq: 3 }); },
    shows: (item) => item?.status === "read",
  },
  {
    name: "a reaction",
    arrive: () => { bed.emit("reaction", { chat_id: "c1", msg_id: "m2", user_id: "peer", user_name: "Peer", emoji: "👍", action: "add" }); },
    shows: (item) => item?.reactions.some((reaction) => reaction.emoji === "👍") === true,
  },
  {
    name: "a deletion on this device",
    arrive: () => bed.notifier.deleteMessage("m2"),
    // The one case that holds for a missing row. The test below uses `shows(undefined)` to tell
    // that the stored row should be gone too.
    shows: (item) => item === undefined,
  },
];

describe("an answer that left before a live change", () => {
  beforeEach(async () => {
    bed.pages = [ok(oldRows())];
    await bed.notifier.loadMessages();
    // Lets the delayed write of the first page run, so m2 is in the table before the change
    // reaches it.
    await bed.clock.advance(200);
  });

  describe.each(loads)("%s", (load) => {
    it.each(frames)("keeps $name made while it was out, in the list and the stored row", async ({ arrive, shows }) => {
      // The answer repeats the rows as they were before the change, so taking it over as it stands
      // would undo the change.
      const { release, done } = await startHeld(load, oldRows());
      await arrive();
      await expect.poll(() => shows(row("m2"))).toBe(true);
      release();
      await done;
      // Gives the load's own delayed write time to run, since that write could also put the old
      // row back.
      await bed.clock.advance(200);
      expect(shows(row("m2"))).toBe(true);
      if (shows(undefined)) await expect.poll(() => stored("m2")).toBeUndefined();
      else await expect.poll(async () => (await stored("m2"))?.content).toBe(row("m2")?.content);
    });

    it("keeps a message that arrived while it was out", async () => {
      const { release, done } = await startHeld(load, oldRows());
      // m4 is not in the held answer, which ends at seq 3. A load that replaced the list with its
      // answer would lose it.
      bed.emit("new_message", { type: "new_message", message: { chat_id: "c1", msg_id: "m4", seq: 4, sender_id: "peer", content: { text: "four" }, created_at: at(4) } });
      await expect.poll(() => row("m4")).toBeDefined();
      release();
      await done;
      expect(row("m4")?.content).toBe("four");
    });
  });

  it.each<Load>(["an older page", "the catch-up"])("refreshes with %s a shown message changed while the device was away", async (load) => {
    // Here nothing changes live, so the answer is the newer side: its revoked m2 must replace the
    // shown one, and m4 is added.
    const { release, done } = await startHeld(load, [message(2, { is_revoked: true, content: { text: "" } }), message(4)]);
    release();
    await done;
    expect(row("m2")?.isDeleted).toBe(true);
    expect(row("m4")).toBeDefined();
    await expect.poll(async () => (await stored("m2"))?.isDeleted).toBe(true);
  });

  it.each(loads)("tells the chat list of the newest revoke %s shows, which the chat list's own load cannot tell from a sealed message", async (load) => {
    const revoked = (seq: number) => message(seq, { is_revoked: true, revoked_by: "peer", content: { text: "" } });
    // Two of the three rows are revoked, seqs 3 and 1. Only seq 3 may be told.
    const { release, done } = await startHeld(load, [revoked(3), message(2), revoked(1)]);
    release();
    await done;
    expect(bed.revokesTold).toContainEqual(["c1", 3, "peer"]);
    // The same revoke may be told more than once, but seq 1 must not appear.
    expect(bed.revokesTold.every(([, seq]) => seq === 3)).toBe(true);
  });

  it("tells the chat list nothing of answers that show no revoke", async () => {
    const { release, done } = await startHeld("the catch-up", [message(4)]);
    release();
    await done;
    expect(bed.revokesTold).toEqual([]);
  });

  it("writes the first page as the list holds it when the write is due: a revoke made in between is kept", async () => {
    bed.pages = [ok(oldRows())];
    await bed.notifier.loadMessages();
    // The clock has not moved since the load, so the page's write is still due. Had it kept the
    // rows as they were when loaded, it would store m3 unrevoked and bring m1 back.
    bed.emit("message_revoked", { chat_id: "c1", msg_id: "m3", revoker_id: "peer" });
    await bed.notifier.deleteMessage("m1");
    await expect.poll(() => row("m3")?.isDeleted).toBe(true);
    await bed.clock.advance(200);
    await expect.poll(async () => (await stored("m3"))?.isDeleted).toBe(true);
    await expect.poll(() => stored("m1")).toBeUndefined();
  });
});

describe("catch-ups", () => {
  it("runs a second catch-up after the first when a reconnection comes while it runs, from the newest seq then known", async () => {
    bed.pages = [ok(oldRows())];
    await bed.notifier.loadMessages();
    let release!: () => void;
    bed.syncHold = new Promise<void>((resolve) => (release = resolve));
    bed.syncAnswer = ok([message(4)]);
    const first = bed.notifier.deltaSyncAfterReconnect();
    await expect.poll(() => bed.syncRequests).toEqual([3]);
    // Comes while the first catch-up is still held, so it has to be remembered and run afterwards.
    bed.emit("reconnected", {});
    release();
    await first;
    // The first catch-up asks from seq 3 and brings m4, so the second asks from 4. Asking from 3
    // again would mean the start was fixed when the reconnection came.
    await expect.poll(() => bed.syncRequests).toEqual([3, 4]);
  });

  it("reloads the newest page after a reconnection's catch-up, so a revoke of a held message while away shows", async () => {
    bed.pages = [ok(oldRows())];
    await bed.notifier.loadMessages();
    // The catch-up brings nothing, so the revoke of m2 can reach the list only through the page
    // set next.
    bed.syncAnswer = ok([]);
    bed.pages = [ok([message(3), message(2, { is_revoked: true, content: { text: "" } }), message(1)])];
    bed.emit("reconnected", {});
    await expect.poll(() => row("m2")?.isDeleted).toBe(true);
  });
});

describe("ensureMessageLoaded", () => {
  it("waits for an older-page read already running that brings the message", async () => {
    bed.pages = [ok([message(3)])];
    await bed.notifier.loadMessages();
    bed.notifier.hasMore = true;
    let release!: () => void;
    bed.hold = new Promise<void>((resolve) => (release = resolve));
    bed.pages = [ok([message(2), message(1)])];
    const paging = bed.notifier.loadMoreMessages();
    // Called while the page request is held. The page on its way is the one that brings m1, and no
    // further answer is scripted.
    const found = bed.notifier.ensureMessageLoaded("m1");
    release();
    await paging;
    expect(await found).toBe(true);
  });
});

describe("a cleared history", () => {
  it("waits for the message before it, which decryption holds back, and then empties the list", async () => {
    let decrypted!: () => void;
    bed.parseHold = new Promise<void>((resolve) => (decrypted = resolve));
    bed.emit("new_message", { type: "new_message", message: { chat_id: "c1", msg_id: "m9", seq: 9, sender_id: "peer", content: { text: "late" } } });
    bed.emit("chat_history_cleared", { type: "chat_history_cleared", chat_id: "c1" });
    // Gives the clearing a chance to run ahead of the held message. If it did, the message would
    // be added to the emptied list afterwards.
    await settle();
    decrypted();
    await expect.poll(() => bed.notifier.historyGeneration).toBe(1);
    // Waits once more after the clearing, so that a message arriving late would be seen here.
    await settle();
    expect(bed.notifier.state).toEqual([]);
  });
});
