/*
 * Follows burn-after-read messages through a chat's list: incoming ones arrive locked, count down
 * once revealed and are deleted when the count runs out. The lock and the seconds left are also
 * saved as JSON in the preferences, so a chat opened again goes on where it stopped. Own messages
 * take another path and start counting when the other side's read receipt covers them. Countdowns
 * move by advancing the bed's clock, and advancing it by zero lets pending work finish without
 * using up a second. The last group deletes messages directly and checks that the list, the local
 * rows, the saved burn map and the record of deleted ids agree.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { Message } from "../../../core/services/api/models/Message";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { MessageListTestbed, messageListTestbedPerTest, wireMessage } from "../../../test/messageListTestbed";
import { MessageItem } from "../models/MessageItem";

const log = captureDebugLog();
const testbed = messageListTestbedPerTest();
let bed: MessageListTestbed;

beforeEach(() => {
  bed = testbed();
});

/**
 * The key ends in the chat's id, and the value is one JSON object with an entry for each message
 * id.
 */
const burnKey = "burn_state_c1";

/** A burn-after-read message of the chat; from the peer unless the fields say otherwise. */
function burning(id: string, seq: number, fields: JsonObject = {}): Message {
  // The seq doubles as the second of the creation time, so a higher seq is also later: seq 2 is
  // created at 00:00:02. No burn_after_seconds is set unless a test passes one, and such messages
  // count from 10.
  return wireMessage({ msg_id: id, seq, content: { text: `secret ${id}` }, burn_after_read: true, created_at: new Date(Date.UTC(2024, 4, 1, 0, 0, seq)).toISOString(), ...fields });
}

const page = (...messages: Message[]) => new ApiResponse(0, "success", messages);
const row = (id: string) => bed.notifier.state.find((item) => item.id === id);
/**
 * Undefined means the row is gone, which differs from a locked row, whose seconds are null.
 */
const burnState = (id: string) => row(id) && { locked: row(id)?.burnLocked, seconds: row(id)?.burnCountdownSeconds };

async function savedStates(): Promise<Record<string, unknown> | null> {
  // Null means the key itself is absent, as it should be once the last entry is removed.
  const text = await bed.preferences.getString(burnKey);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Loads the list over the page, off screen, and lets its follow-up work end (the page is stored 200 ms later). */
async function opened(...messages: Message[]): Promise<void> {
  bed.pages = [page(...messages)];
  await bed.notifier.loadMessages();
  await bed.clock.advance(300);
}

/** The chat opened again on the same device, the service unreachable: only the local rows load. */
async function reopenedOffline(): Promise<void> {
  bed.reopen();
  // Replaces the pages left from the step before, so the service cannot supply the messages again.
  bed.pages = [new ApiResponse(-1, "offline")];
  await bed.notifier.loadMessages();
  await bed.clock.advance(0);
}

/** Lets the saved rows and states of the last step reach their stores. */
async function settled(): Promise<void> {
  // Saving takes several asynchronous steps, hence three rounds. Each moves the clock by zero, so
  // a running countdown loses no second.
  for (let turn = 0; turn < 3; turn += 1) await bed.clock.advance(0);
}

describe("burn-after-read", () => {
  it("locks a message at once, counts down from the seconds left after a restart once revealed, and deletes it for good", async () => {
    await opened(burning("b1", 1, { burn_after_seconds: 5 }));
    expect(burnState("b1")).toEqual({ locked: true, seconds: null });
    expect(await savedStates()).toEqual({ b1: { burn_locked: true, burn_countdown_seconds: null } });
    await settled();

    await reopenedOffline();
    expect(burnState("b1")).toEqual({ locked: true, seconds: null });

    // The return value is the number of seconds the count starts from.
    expect(bed.notifier.revealBurnMessage("b1")).toBe(5);
    expect(burnState("b1")).toEqual({ locked: false, seconds: 5 });
    await bed.clock.advance(2_000);
    expect(burnState("b1")).toEqual({ locked: false, seconds: 3 });
    await settled();

    await reopenedOffline();
    // Two of the five seconds were used before reopening, so the count goes on from 3. It neither
    // starts again at 5 nor falls back to the lock.
    expect(burnState("b1")).toEqual({ locked: false, seconds: 3 });
    await bed.clock.advance(2_000);
    expect(burnState("b1")).toEqual({ locked: false, seconds: 1 });
    // The last second takes the count from 1 to 0, and the row is removed in that same tick.
    await bed.clock.advance(1_000);
    expect(row("b1")).toBeUndefined();
    // With its only entry gone the key is removed, not left behind as an empty object.
    await expect.poll(() => bed.preferences.getString(burnKey)).toBeNull();
    expect(await bed.preferences.getStringList("deleted_messages_c1")).toEqual(["b1"]);

    bed.reopen();
    // The service still offers b1 in its page. The recorded id has to keep it out of the list and,
    // as the check below shows, out of the rows stored from that page.
    await opened(burning("b1", 1, { burn_after_seconds: 5 }));
    expect(row("b1")).toBeUndefined();
    expect(await bed.db.messageModels.where().idEqualTo("b1").findAll()).toEqual([]);
  });

  it.each([
    ["a length of 30 s", 30, 30],
    ["no length", 0, 10],
  ])("reveals a message with %s counting from %i", async (_case, length, start) => {
    await opened(burning("b1", 1, { burn_after_seconds: length }));
    expect(bed.notifier.revealBurnMessage("b1")).toBe(start);
    expect(burnState("b1")).toEqual({ locked: false, seconds: start });
  });

  it("counts 3, 2, 1 and deletes the message at the third tick", async () => {
    await opened(burning("b1", 1, { burn_after_seconds: 3 }));
    const seen: (number | null | undefined)[] = [];
    // Subscribed before revealing, so the starting value 3 is the first one seen. The final
    // undefined is the removed row: a count of 0 is never published.
    bed.notifier.subscribe(() => seen.push(row("b1")?.burnCountdownSeconds));
    bed.notifier.revealBurnMessage("b1");
    await bed.clock.advance(3_000);
    expect(seen).toEqual([3, 2, 1, undefined]);
  });

  it.each([
    ["an own message", burning("b1", 1, { sender_id: "me" })],
    ["a message that is not burn-after-read", wireMessage({ msg_id: "b1", seq: 1, content: { text: "plain" } })],
  ])("does not reveal %s", async (_case, message) => {
    await opened(message);
    expect(bed.notifier.revealBurnMessage("b1")).toBeUndefined();
    expect(bed.notifier.revealBurnMessage("absent")).toBeUndefined();
    // The clock lists the delays still waiting. None of them may be the one-second tick, so no
    // countdown was started by these calls.
    expect(bed.clock.pending).not.toContain(1_000);
  });

  it("does not restart a message already counting when it is revealed again", async () => {
    await opened(burning("b1", 1));
    bed.notifier.revealBurnMessage("b1");
    // Undefined tells the caller that nothing was started; a second start would give the message
    // its full time again.
    expect(bed.notifier.revealBurnMessage("b1")).toBeUndefined();
  });

  // Each case brings a function instead of data, because the bed it works on does not exist until
  // the test runs.
  it.each<[string, () => Promise<void>]>([
    [
      "the local rows",
      async () => {
        // The row is written as stored by an earlier visit, with "me" as the signed-in user, which
        // makes the peer's message an incoming one.
        await bed.db.writeTxn(() => bed.db.messageModels.putAll([MessageItem.fromApiMessage(burning("b1", 1), "me").toMessageModel()]));
        bed.pages = [new ApiResponse(-1, "offline")];
        await bed.notifier.loadMessages();
      },
    ],
    ["the first page", () => opened(burning("b1", 1))],
    [
      "an older page",
      async () => {
        // These take seq 2 to 31, which leaves seq 1 for the burning message of the older page.
        await opened(...Array.from({ length: 30 }, (_, index) => wireMessage({ msg_id: `m${String(index + 2)}`, seq: index + 2 })));
        bed.pages = [page(burning("b1", 1))];
        await bed.notifier.loadMoreMessages();
      },
    ],
    [
      "the catch-up after a reconnection",
      async () => {
        await opened(wireMessage({ msg_id: "m1", seq: 1 }));
        // The answer has to be in place before the event, since the reconnection is what makes the
        // list ask for it.
        bed.syncAnswer = page(burning("b1", 2));
        bed.emit("reconnected", {});
      },
    ],
    [
      "a live message",
      async () => {
        await opened();
        bed.emit("new_message", { type: "new_message", message: { chat_id: "c1", msg_id: "b1", seq: 1, type: 1, sender_id: "peer", sender_name: "Peer", content: { text: "x" }, burn_after_read: true, created_at: "2024-05-01T10:00:00Z" } });
      },
    ],
  ])("locks an incoming message from %s and saves the lock", async (_case, arrive) => {
    await arrive();
    await expect.poll(() => burnState("b1")).toEqual({ locked: true, seconds: null });
    await expect.poll(() => savedStates()).toMatchObject({ b1: { burn_locked: true, burn_countdown_seconds: null } });
  });

  it("locks a saved message that would show its content without a countdown", async () => {
    // Saved state b1 is neither locked nor counting, so its text would stay readable with no end;
    // it is locked again. State b2 is unlocked with 4 seconds left, which is a valid state and is
    // kept.
    await bed.preferences.setString(burnKey, JSON.stringify({ b1: { burn_locked: false, burn_countdown_seconds: null }, b2: { burn_locked: false, burn_countdown_seconds: 4 } }));
    await opened(burning("b1", 1), burning("b2", 2));
    expect([burnState("b1"), burnState("b2")]).toEqual([
      { locked: true, seconds: null },
      { locked: false, seconds: 4 },
    ]);
    await expect.poll(() => savedStates()).toMatchObject({ b1: { burn_locked: true } });
  });

  it("keeps the lock and the countdown of a message edited meanwhile", async () => {
    await opened(burning("b1", 1), burning("b2", 2));
    bed.notifier.revealBurnMessage("b2");
    await bed.clock.advance(1_000);
    const edited = (id: string, seq: number) => ({
      type: "message_edited",
      chat_id: "c1",
      msg_id: id,
      message: { msg_id: id, chat_id: "c1", sender_id: "peer", sender_name: "Peer", type: 1, seq, content: { text: "new" }, burn_after_read: true, is_edited: true, created_at: "2024-05-01T10:00:00Z" },
    });

    bed.emit("message_edited", edited("b1", 1));
    bed.emit("message_edited", edited("b2", 2));
    // The second message gets both forms of an edit, the whole message and the plain text, and
    // neither may disturb its countdown.
    bed.emit("message_edited", { type: "message_edited", chat_id: "c1", msg_id: "b2", new_content: "newer" });
    await bed.clock.advance(0);

    expect([burnState("b1"), burnState("b2")]).toEqual([
      { locked: true, seconds: null },
      { locked: false, seconds: 9 },
    ]);
    // One more second takes b2 from 9 to 8, so the countdown still runs on the edited row and is
    // not just a number kept from before.
    await bed.clock.advance(1_000);
    expect(row("b2")).toMatchObject({ content: "newer", burnCountdownSeconds: 8 });
  });

  it.each([
    ["another user", { user_id: "peer", msg_seq: 3 }, false],
    ["seq 0", { user_id: "me", msg_seq: 0 }, false],
    ["another chat", { user_id: "me", msg_seq: 3, chat_id: "c2" }, false],
    ["the signed-in user", { user_id: "me", msg_seq: 2 }, true],
  ])("marks the chat read up to the seq of a burn event about %s: %s", async (_case, fields, marks) => {
    await opened(wireMessage({ msg_id: "m1", seq: 1 }), burning("b2", 2), wireMessage({ msg_id: "m3", seq: 3 }));

    bed.emit("message_burned", { type: "message_burned", chat_id: "c1", ...fields });
    await bed.clock.advance(0);

    // The list is ordered newest first. With msg_seq 2 the mark reaches b2 and m1 but not m3; in
    // the refused cases no row is marked.
    expect(bed.notifier.state.map((item) => [item.id, item.isRead])).toEqual([
      ["m3", false],
      ["b2", marks],
      ["m1", marks],
    ]);
    // Being read on another device does not reveal the message here, so it stays locked without a
    // countdown.
    expect(burnState("b2")).toEqual({ locked: true, seconds: null });
  });

  it("leaves a revealed message counting when this user's other device reads the chat", async () => {
    await opened(burning("b1", 1));
    bed.notifier.revealBurnMessage("b1");
    bed.emit("message_burned", { type: "message_burned", chat_id: "c1", user_id: "me", msg_seq: 1 });
    await bed.clock.advance(0);
    expect(burnState("b1")).toEqual({ locked: false, seconds: 10 });
  });

  it("starts the countdown of own messages the other side has read, without a lock", async () => {
    await opened(burning("own1", 1, { sender_id: "me", burn_after_seconds: 4 }), burning("own2", 2, { sender_id: "me" }), burning("own3", 3, { sender_id: "me" }));
    expect(burnState("own1")).toEqual({ locked: false, seconds: null });

    // The receipt covers seq 1 and 2, so own3 does not start.
    bed.emit("read_receipt", { type: "read_receipt", chat_id: "c1", user_id: "peer", msg_seq: 2 });

    // Compared right after the emit with nothing awaited, so the receipt has to be applied
    // synchronously. The first message uses its own 4 seconds and the second the default of 10.
    expect([burnState("own1"), burnState("own2"), burnState("own3")]).toEqual([
      { locked: false, seconds: 4 },
      { locked: false, seconds: 10 },
      { locked: false, seconds: null },
    ]);
    // After 4 seconds own1 is gone, while own2 still has 6 left and own3 has not started.
    await bed.clock.advance(4_000);
    expect(bed.ids).toEqual(["own3", "own2"]);
  });

  it("stores the burn map once a second however many countdowns run", async () => {
    await opened(burning("b1", 1, { burn_after_seconds: 30 }), burning("b2", 2, { burn_after_seconds: 30 }), burning("b3", 3, { burn_after_seconds: 30 }));
    const writes = vi.spyOn(bed.preferences, "setString");
    bed.notifier.revealBurnMessage("b1");
    // The reveals are 300 ms apart, so a countdown that saved on its own beat would write the map
    // three times a second.
    await bed.clock.advance(300);
    bed.notifier.revealBurnMessage("b2");
    await bed.clock.advance(300);
    bed.notifier.revealBurnMessage("b3");
    await settled();
    // Drops the writes caused by opening and revealing, so the loop counts only those made by the
    // ticks.
    writes.mockClear();

    const perSecond: number[] = [];
    for (let second = 0; second < 5; second += 1) {
      await bed.clock.advance(1_000);
      perSecond.push(writes.mock.calls.filter(([key]) => key === burnKey).length);
      writes.mockClear();
    }

    expect(perSecond).toEqual([1, 1, 1, 1, 1]);
    // Each message has had five ticks by now, so 30 - 5 leaves 25 for all three, whatever moment
    // they were revealed at.
    expect([burnState("b1"), burnState("b2"), burnState("b3")].map((state) => state?.seconds)).toEqual([25, 25, 25]);
    bed.reopen();
    expect(JSON.parse((await bed.preferences.getString(burnKey)) ?? "{}")).toEqual({
      b1: { burn_locked: false, burn_countdown_seconds: 25 },
      b2: { burn_locked: false, burn_countdown_seconds: 25 },
      b3: { burn_locked: false, burn_countdown_seconds: 25 },
    });
  });

  it("goes on with the preferences failing, logging each failure", async () => {
    // Replaced before the page is opened, so the very first save of the lock already fails.
    vi.spyOn(bed.preferences, "setString").mockRejectedValue(new Error("quota"));
    await opened(burning("b1", 1));
    expect(burnState("b1")).toEqual({ locked: true, seconds: null });
    await expect.poll(() => log.lines).toContain("[MessageProvider] Save burn state failed: Error: quota");
    // The message can still be revealed, because the list works from its own state and does not
    // depend on the save.
    expect(bed.notifier.revealBurnMessage("b1")).toBe(10);
  });
});

describe("deleting on this device", () => {
  it("removes the message from the list, the local rows and the burn map, and keeps it hidden from the service's pages", async () => {
    await opened(burning("b1", 1), wireMessage({ msg_id: "m2", seq: 2 }));
    await settled();

    await bed.notifier.deleteMessage("b1");
    // Deleting the same id again has to be harmless: the record below still holds b1 only once.
    await bed.notifier.deleteMessage("b1");

    expect(bed.ids).toEqual(["m2"]);
    expect(await bed.preferences.getStringList("deleted_messages_c1")).toEqual(["b1"]);
    // Only b1 had a burn state, so deleting it removes the whole key.
    expect(await bed.preferences.getString(burnKey)).toBeNull();
    expect(await bed.db.messageModels.where().idEqualTo("b1").findAll()).toEqual([]);
    bed.reopen();
    await opened(burning("b1", 1), wireMessage({ msg_id: "m2", seq: 2 }));
    expect(bed.ids).toEqual(["m2"]);
  });

  it("records a message the list does not hold and deletes its stored rows", async () => {
    // The row is only in the table, as loadMessages is not called. The deletion therefore cannot
    // depend on finding the message in the list.
    await bed.db.writeTxn(() => bed.db.messageModels.putAll([MessageItem.fromApiMessage(wireMessage({ msg_id: "old", seq: 1 }), "me").toMessageModel()]));
    await bed.notifier.deleteMessage("old");
    // The id is recorded even though no row was shown, which is what keeps a message hidden when a
    // later page brings it.
    expect(await bed.preferences.getStringList("deleted_messages_c1")).toEqual(["old"]);
    expect(await bed.db.messageModels.where().idEqualTo("old").findAll()).toEqual([]);
  });
});
