/*
 * Drives the queue that keeps unsent chat messages until they can go out, over an in-memory
 * IndexedDB and with network, clock, tab locks and sender under the test's control. A test
 * enqueues messages, binds a sender or reports a connection, lets the resulting pass run with
 * settle, and then compares the sender's calls, the stored records and the log lines. Storage,
 * connectivity and clock are made anew for each test, and several queues over the same storage
 * play the part of tabs or of a reloaded page. The queue's time moves by clock.advance, so the
 * pause after a retry and the wait for the next pass end where the test says.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../di";
import { connectivityProvider } from "../../platform/platformProviders";
import { captureDebugLog } from "../../test/captureDebugLog";
import { ManualClock } from "../../test/ManualClock";
import { ScriptedConnectivity } from "../../test/ScriptedConnectivity";
import { freshIndexedDb } from "../../test/freshIndexedDb";
import { ScriptedLocks } from "../../test/ScriptedLocks";
import { clockProvider } from "../utils/clockProvider";
import type { JsonObject } from "./api/models/wireReader";
import type { IndexedDbEnvironment } from "./storage/IndexedDbEnvironment";
import { MemoryStorage } from "./storage/MemoryStorage";
import { IndexedDbOfflineQueueStore } from "./storage/OfflineQueueStore";
import { PreferenceStore } from "./storage/PreferenceStore";
import {
  OfflineMessage,
  OfflineMessageQueue,
  offlineMessageQueueProvider,
  retryPassDelayMs,
  type OfflineMessageSendResult,
} from "./OfflineMessageQueue";

const log = captureDebugLog();
/**
 * Key of the older list of JSON strings in the preference store. Initialising a queue moves its
 * readable messages into IndexedDB and leaves the key absent.
 */
const storageKey = "offline_message_queue";
/**
 * The default time of every message made here. Some tests add milliseconds to it, to give their
 * messages distinct times and so a defined order.
 */
const createdAt = new Date("2026-03-01T08:00:00.000Z");

let storage: MemoryStorage;
let environment: IndexedDbEnvironment;
let preferences: PreferenceStore;
let connectivity: ScriptedConnectivity;
let clock: ManualClock;
/**
 * getUserId reads this at each call, so a test can sign the user out by changing the field.
 */
let signedIn: { userId: string | null };
let queues: OfflineMessageQueue[];

beforeEach(() => {
  storage = new MemoryStorage();
  environment = freshIndexedDb();
  // Wraps the storage made above, so the order matters. Other preference stores over the same
  // storage stand for further tabs.
  preferences = new PreferenceStore(storage);
  connectivity = new ScriptedConnectivity();
  clock = new ManualClock();
  signedIn = { userId: "alice" };
  queues = [];
});

afterEach(() => {
  // Some tests have disposed a queue already, so dispose has to bear a second call.
  for (const queue of queues) queue.dispose();
});

/** The queue's records as one tab's connection sees them. */
function tabStore(): IndexedDbOfflineQueueStore {
  // A new store object over the test's one environment. Reading through it shows what reached the
  // database, not what a queue holds in memory.
  return new IndexedDbOfflineQueueStore({ environment });
}

/**
 * A second call over the same database, after the first queue is disposed, stands for a reloaded
 * page. No locks are passed here; the tests with several tabs build their queues themselves, with
 * shared ones.
 */
function newQueue(): OfflineMessageQueue {
  const queue = new OfflineMessageQueue({
    connectivity,
    store: tabStore(),
    preferences,
    clock,
    getUserId: () => Promise.resolve(signedIn.userId),
  });
  queues.push(queue);
  return queue;
}

/**
 * extra is spread last, so it can replace any default. Unless a test says otherwise all messages
 * share chat-1, which matters because a retry holds back the later messages of its chat.
 */
function message(id: string, extra: Partial<ConstructorParameters<typeof OfflineMessage>[0]> = {}): OfflineMessage {
  return new OfflineMessage({ id, chatId: "chat-1", type: "text", content: `text ${id}`, createdAt, userId: "alice", ...extra });
}

/**
 * Lets every pending promise chain and store transaction run (the in-memory IndexedDB answers on
 * later turns); a pass that waits on the clock stays waiting.
 */
async function settle(): Promise<void> {
  // These are real zero-delay timers, as the queue's own clock stands still. Forty turns is a
  // fixed allowance and not a check that work is finished: a test with a longer chain of sends and
  // writes has to settle more than once.
  for (let turn = 0; turn < 40; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A sender that answers from a script per message id and records every call. */
function scriptedSender(script: Record<string, (OfflineMessageSendResult | Error)[]> = {}) {
  const calls: string[] = [];
  const failed: string[] = [];
  return {
    calls,
    failed,
    send: (item: OfflineMessage): Promise<OfflineMessageSendResult> => {
      calls.push(item.id);
      // Each call takes the next answer off the id's list, and an id with no list or a used-up one
      // succeeds. With m1 scripted as one retry, its first send answers retry and its second
      // success. An Error in the list becomes a rejected send.
      const next = script[item.id]?.shift() ?? "success";
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    },
    onFailed: (item: OfflineMessage): Promise<void> => {
      failed.push(item.id);
      return Promise.resolve();
    },
  };
}

/**
 * Leaves the key out altogether, as in a record written without it, which is not the same as a key
 * holding null.
 */
function without(json: JsonObject, key: string): JsonObject {
  return Object.fromEntries(Object.entries(json).filter(([name]) => name !== key));
}

/** The stored records, in queue order. */
function storedItems(): Promise<JsonObject[]> {
  return tabStore().readAll();
}

describe("OfflineMessage", () => {
  it("is stored with its fifteen keys in order, absent values as null and no burn flag as false", () => {
    const item = message("m1", { type: "image", width: 640, retryCount: 1 });

    // Compared as text because toEqual on objects would not notice a changed key order. The type
    // is stored as a number (image is 1) and the date as an ISO string.
    expect(JSON.stringify(item.toJson())).toBe(
      '{"id":"m1","chatId":"chat-1","type":1,"content":"text m1","localPath":null,"width":640,"height":null,' +
        '"duration":null,"fileName":null,"createdAt":"2026-03-01T08:00:00.000Z","retryCount":1,"userId":"alice",' +
        '"replyTo":null,"mentions":null,"burnAfterRead":false}',
    );
  });

  it.each([
    ["a voice note", { type: "voice", localPath: "/tmp/a.m4a", duration: 3000, fileName: "a.m4a", retryCount: 2 }],
    ["a burning reply with mentions", { replyTo: { msgId: "q1", senderName: "Bo", content: "quoted" }, mentions: ["bo", "cy"], burnAfterRead: true }],
  ] as const)("reads back %s as it wrote it", (_case, extra) => {
    const item = message("m1", extra);

    // The comparison goes into the date, the quoted reply and the mentions, so a field lost on the
    // way out or back shows up.
    expect(OfflineMessage.fromJson(item.toJson())).toEqual(item);
  });

  it("reads an item stored before replies, mentions and the burn flag were kept as having none", () => {
    const older = without(without(without(message("m1").toJson(), "replyTo"), "mentions"), "burnAfterRead");

    const item = OfflineMessage.fromJson(older);
    expect([item.replyTo, item.mentions, item.burnAfterRead]).toEqual([null, null, false]);
  });

  // A number without a matching type, or no type, falls back to text so that the message is kept.
  // A type of the wrong kind, such as the string "1", is treated differently: the loading test
  // below expects that item to be dropped.
  it.each([
    ["a type of 9 as text", { type: 9 }, "text"],
    ["a negative type as text", { type: -1 }, "text"],
    ["a missing type as text", { type: undefined }, "text"],
    ["type 4 as voice", { type: 4 }, "voice"],
  ])("reads %s", (_name, change, type) => {
    expect(OfflineMessage.fromJson({ ...message("m1").toJson(), ...change }).type).toBe(type);
  });

  it("reads a missing retry count as 0", () => {
    // The record starts with a count of 2 before the key is taken out, so the 0 can come only from
    // the default.
    expect(OfflineMessage.fromJson(without(message("m1", { retryCount: 2 }).toJson(), "retryCount")).retryCount).toBe(0);
  });
});

describe("loading", () => {
  it("keeps the good items of a stored list and drops the rest without a line of their own", async () => {
    const good = [message("m1"), message("m2")].map((item) => JSON.stringify(item.toJson()));
    const base = message("bad").toJson();
    // Ten bad entries, each broken in one way, surround the good ones, which stand second and
    // last. A loader that gave up at the first bad entry would lose both messages, and one that
    // gave up after m1 would lose m2.
    await preferences.setStringList(storageKey, [
      "{not json",
      good[0] ?? "",
      JSON.stringify({ ...base, type: "1" }),
      JSON.stringify({ ...base, createdAt: "yesterday" }),
      JSON.stringify({ ...base, width: 1.5 }),
      JSON.stringify({ ...base, content: 7 }),
      JSON.stringify(without(base, "userId")),
      JSON.stringify({ ...base, replyTo: { msgId: "q1" } }),
      JSON.stringify({ ...base, mentions: [1] }),
      JSON.stringify({ ...base, burnAfterRead: "yes" }),
      "[1]",
      good[1] ?? "",
    ]);
    const queue = newQueue();

    await queue.initialize();

    expect(queue.items.map((item) => item.id)).toEqual(["m1", "m2"]);
    expect(log.lines).toContain("[OfflineQueue] Loaded 2 messages from storage");
    expect((await storedItems()).map((item) => item.id)).toEqual(["m1", "m2"]);
    expect(await preferences.getStringList(storageKey)).toBeNull();
  });

  it("logs the connectivity it starts with", async () => {
    // Reported before initialize, so the queue meets it as its first reading and not as a change.
    connectivity.report(["none"]);
    const queue = newQueue();

    await queue.initialize();

    expect(queue.isOnline).toBe(false);
    expect(log.lines).toContain("[OfflineQueue] Initial network status: offline");
  });

  it("survives a reload with its items and their counts, and sends them once bound", async () => {
    const first = newQueue();
    await first.initialize();
    connectivity.report(["none"]);
    await first.enqueue(message("m1", { retryCount: 1 }));
    await first.enqueue(message("m2"));
    // Disposing ends this queue but must leave its records in the database, from which the next
    // queue loads them.
    first.dispose();

    connectivity.report(["wifi"]);
    const reloaded = newQueue();
    await reloaded.initialize();
    const sender = scriptedSender();
    reloaded.bindSender(sender.send, sender.onFailed);
    await settle();

    expect(sender.calls).toEqual(["m1", "m2"]);
    expect(await storedItems()).toEqual([]);
  });

  it("logs a store that cannot be read and starts empty", async () => {
    const broken = new PreferenceStore({
      length: 0,
      key: () => null,
      getItem: () => {
        // Stands for a browser that forbids storage access. initialize must still resolve, with an
        // empty queue and the error in the log.
        throw new Error("storage forbidden");
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    const queue = new OfflineMessageQueue({ connectivity, preferences: broken, clock });
    queues.push(queue);

    await queue.initialize();

    expect(queue.items).toEqual([]);
    expect(log.lines).toContain("[OfflineQueue] Load error: Error: storage forbidden");
  });
});

describe("when a pass starts", () => {
  it("saves an item enqueued offline and sends it only when the device comes back online", async () => {
    const queue = newQueue();
    await queue.initialize();
    const sender = scriptedSender();
    queue.bindSender(sender.send, sender.onFailed);
    connectivity.report(["none"]);

    await queue.enqueue(message("m1"));
    // Gives a pass that should not have started the time to show itself; without it the empty call
    // list would prove nothing.
    await settle();
    expect(sender.calls).toEqual([]);
    expect(await storedItems()).toHaveLength(1);
    expect(log.lines).toContain("[OfflineQueue] Enqueued message: m1 (queue: 1)");

    connectivity.report(["mobile"]);
    await settle();
    expect(sender.calls).toEqual(["m1"]);
    expect(log.lines).toContain("[OfflineQueue] Network changed: online");
    expect(log.lines).toContain("[OfflineQueue] Sent successfully: m1");
  });

  it("starts no pass on a change from one connection to another", async () => {
    const queue = newQueue();
    await queue.initialize();
    const sender = scriptedSender({ m1: ["retry"] });
    queue.bindSender(sender.send, sender.onFailed);
    await queue.enqueue(message("m1"));
    await clock.advance(2_000);

    // The script's single retry is used up, so a pass started by this change would send m1 again
    // and show as a second call. Only a return from offline counts as a reason to start.
    connectivity.report(["mobile"]);
    await settle();

    expect(sender.calls).toEqual(["m1"]);
  });

  it("does nothing before a sender is bound; binding starts a pass", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));
    await settle();
    // With no sender bound there are no calls to look at, so the log line that opens a pass is
    // checked instead.
    expect(log.lines.some((line) => line.startsWith("[OfflineQueue] Processing"))).toBe(false);

    const sender = scriptedSender();
    queue.bindSender(sender.send, sender.onFailed);
    await settle();

    expect(sender.calls).toEqual(["m1"]);
  });

  it("runs one pass for two starts in a row", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));
    const sender = scriptedSender();

    queue.bindSender(sender.send, sender.onFailed);
    // Both binds come in the same turn, before a pass can have finished. A second pass beside the
    // first would either send m1 twice or log its start again, hence the two checks.
    queue.bindSender(sender.send, sender.onFailed);
    await settle();

    expect(sender.calls).toEqual(["m1"]);
    expect(log.lines.filter((line) => line === "[OfflineQueue] Processing 1 queued messages")).toHaveLength(1);
  });

  it("sends an item enqueued during a pass in the same run, once", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));
    const calls: string[] = [];
    queue.bindSender(async (item) => {
      calls.push(item.id);
      // m2 is added from inside m1's send, while the pass is running. It must be neither missed by
      // a pass that began with m1 alone nor sent a second time by a pass of its own.
      if (item.id === "m1") await queue.enqueue(message("m2"));
      return "success";
    }, null);
    await settle();

    expect(calls).toEqual(["m1", "m2"]);
    expect(queue.items).toEqual([]);
    expect(await storedItems()).toEqual([]);
  });

  // The number is the total of sends for m1, counting the first one that answered retry. With 2
  // the later pass delivered it and the store is empty; with 1 the record must still be stored.
  it.each<[string, () => void, number]>([
    ["while online", () => undefined, 2],
    [
      "not when the device went offline",
      () => {
        connectivity.report(["none"]);
      },
      1,
    ],
    [
      "not after the queue was disposed",
      () => {
        queues[0]?.dispose();
      },
      1,
    ],
  ])("gives a retried item another pass 30 s after the pass: %s", async (_name, meanwhile, sends) => {
    const queue = newQueue();
    await queue.initialize();
    const sender = scriptedSender({ m1: ["retry"] });
    await queue.enqueue(message("m1"));
    queue.bindSender(sender.send, sender.onFailed);
    await settle();
    // Ends the 2 s pause that follows a retry, so the pass is over and the longer wait for the
    // next one begins.
    await clock.advance(2_000);
    await settle();
    meanwhile();
    // Stops one millisecond short of the delay to show that the pass does not come early; the
    // single millisecond after it completes the wait.
    await clock.advance(retryPassDelayMs - 1);
    expect(sender.calls).toEqual(["m1"]);
    await clock.advance(1);
    await settle();

    expect(sender.calls).toHaveLength(sends);
    expect((await storedItems()).length).toBe(sends === 2 ? 0 : 1);
  });
});

describe("tabs sharing the stored queue", () => {
  /** One queue per tab, each with its own preference store over the storage the test's store uses, and shared locks. */
  function tabs(count: number): OfflineMessageQueue[] {
    // Made outside the loop so that all queues of a test contend for the same locks. A set for
    // each queue would leave the tabs unaware of one another.
    const locks = new ScriptedLocks();
    return Array.from({ length: count }, () => {
      const queue = new OfflineMessageQueue({
        connectivity,
        store: tabStore(),
        preferences: new PreferenceStore(storage),
        locks,
        clock,
        getUserId: () => Promise.resolve(signedIn.userId),
      });
      queues.push(queue);
      return queue;
    });
  }

  it("keeps what each tab enqueued when one closes and the page is opened again", async () => {
    const [first, second, reopened] = tabs(3);
    if (!first || !second || !reopened) throw new Error("three tabs");
    connectivity.report(["none"]);
    await Promise.all([first.initialize(), second.initialize()]);
    await first.enqueue(message("m1"));
    await second.enqueue(message("m2"));
    // m0 is in no queue, so this must change nothing. The second tab was initialised before m1
    // existed; if a removal wrote that tab's own list back whole, the first tab's m1 could be
    // lost.
    await second.dequeue("m0");
    first.dispose();

    await reopened.initialize();
    expect(reopened.items.map((item) => item.id)).toEqual(["m1", "m2"]);
  });

  it("keeps all 50 texts that two tabs queue offline in pairs at the same moment, and sends each once, in order", async () => {
    const [first, second] = tabs(2);
    if (!first || !second) throw new Error("two tabs");
    connectivity.report(["none"]);
    await Promise.all([first.initialize(), second.initialize()]);
    // Gives the two texts of a pair neighbouring times: for pair 3, a3 is 6 ms and b3 7 ms after
    // the base. The expected order is therefore a0, b0, a1, b1 and so on, although both of a pair
    // are written at once.
    const at = (index: number) => ({ createdAt: new Date(createdAt.getTime() + index) });
    for (let pair = 0; pair < 25; pair += 1) {
      await Promise.all([first.enqueue(message(`a${String(pair)}`, at(2 * pair))), second.enqueue(message(`b${String(pair)}`, at(2 * pair + 1)))]);
    }
    const written = Array.from({ length: 25 }, (_, pair) => [`a${String(pair)}`, `b${String(pair)}`]).flat();
    expect((await storedItems()).map((item) => item.id)).toEqual(written);

    // One sender serves both tabs, so its single call list shows a text sent twice as well as one
    // sent out of order.
    const sender = scriptedSender();
    first.bindSender(sender.send, sender.onFailed);
    second.bindSender(sender.send, sender.onFailed);
    connectivity.report(["wifi"]);
    await settle();
    // Fifty sends with their store changes may need more turns than one settle allows.
    await settle();

    expect(sender.calls).toEqual(written);
    expect(await storedItems()).toEqual([]);
  });

  it("moves an older stored list once when two tabs open it at the same moment", async () => {
    const [first, second] = tabs(2);
    if (!first || !second) throw new Error("two tabs");
    // m2 carries a count of 2, which the move has to keep. The whole stored list is compared
    // afterwards, so a message moved once by each tab would show as an extra record.
    await preferences.setStringList(storageKey, [JSON.stringify(message("m1").toJson()), JSON.stringify(message("m2", { retryCount: 2 }).toJson())]);
    connectivity.report(["none"]);
    await Promise.all([first.initialize(), second.initialize()]);

    expect((await storedItems()).map((item) => [item.id, item.retryCount])).toEqual([["m1", 0], ["m2", 2]]);
    expect(await preferences.getStringList(storageKey)).toBeNull();
  });

  it("sends the items both tabs loaded once", async () => {
    const [first, second] = tabs(2);
    if (!first || !second) throw new Error("two tabs");
    // Queued before either tab is initialised, so both load the same two records and both have
    // them to send once bound.
    await first.enqueue(message("m1"));
    await first.enqueue(message("m2"));
    await Promise.all([first.initialize(), second.initialize()]);
    const sender = scriptedSender();
    first.bindSender(sender.send, sender.onFailed);
    second.bindSender(sender.send, sender.onFailed);
    await settle();

    expect(sender.calls).toEqual(["m1", "m2"]);
    expect(await storedItems()).toEqual([]);
  });

  it("keeps another tab's retry count and items when one tab counts a retry", async () => {
    const [first, second] = tabs(2);
    if (!first || !second) throw new Error("two tabs");
    await Promise.all([first.initialize(), second.initialize()]);
    const sender = scriptedSender({ m1: ["retry"] });
    await first.enqueue(message("m1"));
    first.bindSender(sender.send, sender.onFailed);
    await settle();
    connectivity.report(["none"]);
    // The second tab stores m2 while the first is still in the pause after counting m1's retry.
    // Each write must leave the other's in place, so m1 ends with 1 and m2 with 0.
    await second.enqueue(message("m2"));
    await clock.advance(2_000);
    await settle();

    expect((await storedItems()).map((item) => [item.id, item.retryCount])).toEqual([
      ["m1", 1],
      ["m2", 0],
    ]);
  });
});

describe("the initial load", () => {
  // Each change is made while the older list is still being taken over. The new item is dated 1 ms
  // after the old one, which settles their order. A clear must also cover the message being
  // loaded, or it would come back once the load finished.
  it.each<[string, (queue: OfflineMessageQueue) => Promise<void>, string[]]>([
    ["keeps an item enqueued while it runs", (queue) => queue.enqueue(message("new", { createdAt: new Date(createdAt.getTime() + 1) })), ["old", "new"]],
    ["keeps a clear made while it runs", (queue) => queue.clear(), []],
  ])("%s", async (_name, change, ids) => {
    await preferences.setStringList(storageKey, [JSON.stringify(message("old").toJson())]);
    connectivity.report(["none"]);
    const queue = newQueue();
    // initialize is started first and not awaited, so that the change overlaps with it.
    await Promise.all([queue.initialize(), change(queue)]);

    expect(queue.items.map((item) => item.id)).toEqual(ids);
    expect((await storedItems()).map((item) => item.id)).toEqual(ids);
  });
});

describe("a failing message", () => {
  it("is retried once per pass with a pause, then handed back as failed after its third retry", async () => {
    const queue = newQueue();
    await queue.initialize();
    const sender = scriptedSender({ m1: ["retry", "retry", "retry"] });
    await queue.enqueue(message("m1"));

    queue.bindSender(sender.send, sender.onFailed);
    await settle();
    expect(log.lines).toContain("[OfflineQueue] Retry 1/3: m1");
    expect((await storedItems())[0]?.retryCount).toBe(1);
    // The raised count is in the store while the pause is still pending, so a page closed at this
    // point would not lose it.
    expect(clock.pending).toEqual([2_000]);
    await clock.advance(2_000);
    expect(queue.isProcessing).toBe(false);

    // Going offline and back starts the next pass at once, so the test need not wait for the timed
    // one.
    connectivity.report(["none"]);
    connectivity.report(["wifi"]);
    await settle();
    expect(log.lines).toContain("[OfflineQueue] Retry 2/3: m1");
    expect((await storedItems())[0]?.retryCount).toBe(2);
    await clock.advance(2_000);

    connectivity.report(["none"]);
    connectivity.report(["wifi"]);
    await settle();
    // The count has gone from 0 to 1 to 2, and this third retry reaches the limit of 3. The
    // message goes to the failure callback and leaves both the queue and the store.
    expect(log.lines).toContain("[OfflineQueue] Max retries reached, marking failed: m1");
    expect(sender.failed).toEqual(["m1"]);
    expect(queue.items).toEqual([]);
    expect(await storedItems()).toEqual([]);
  });

  it("ends its chat's turn in the pass after a retry, so that later texts do not overtake it; other chats go on", async () => {
    const queue = newQueue();
    await queue.initialize();
    connectivity.report(["none"]);
    // b1 stands behind a2 on purpose. After a1's retry the pass must skip a2 and a3 but still
    // reach b1, so it cannot simply stop at the first retry.
    const written = [["a1", "chat-a"], ["a2", "chat-a"], ["b1", "chat-b"], ["a3", "chat-a"]] as const;
    for (const [index, [id, chatId]] of written.entries()) {
      await queue.enqueue(message(id, { chatId, createdAt: new Date(createdAt.getTime() + index) }));
    }
    const sender = scriptedSender({ a1: ["retry"] });
    queue.bindSender(sender.send, sender.onFailed);
    connectivity.report(["wifi"]);
    await settle();
    await clock.advance(2_000);
    await settle();
    expect(sender.calls).toEqual(["a1", "b1"]);

    await clock.advance(retryPassDelayMs);
    await settle();
    // In the second pass a1 has no scripted answer left and succeeds, which lets a2 and a3 follow
    // in their written order.
    expect(sender.calls).toEqual(["a1", "b1", "a1", "a2", "a3"]);
    expect(await storedItems()).toEqual([]);
  });

  it("counts a thrown error like a retry but goes on without the pause", async () => {
    const queue = newQueue();
    await queue.initialize();
    const sender = scriptedSender({ m1: [new Error("socket closed")] });
    await queue.enqueue(message("m1"));
    await queue.enqueue(message("m2"));

    queue.bindSender(sender.send, sender.onFailed);
    await settle();

    // Both messages are in chat-1, so a thrown error, unlike a retry answer, does not hold back
    // the rest of its chat. It still raises the count, and m1 stays stored with 1.
    expect(sender.calls).toEqual(["m1", "m2"]);
    expect(clock.delays).toEqual([]);
    expect(log.lines).toContain("[OfflineQueue] Send error: Error: socket closed");
    expect(await storedItems()).toEqual([expect.objectContaining({ id: "m1", retryCount: 1 })]);
  });

  // A thrown error counts as one more retry, so an item at 2 reaches the limit of 3 and is
  // dropped. A permanent failure does not look at the count and drops the item at 0.
  it.each<[string, OfflineMessageSendResult | Error, number, string]>([
    ["a thrown error for an item already counted twice", new Error("boom"), 2, "Max retries reached after error, marking failed"],
    ["a permanent failure", "permanentFailure", 0, "Permanent failure, marking failed"],
  ])("is handed to the failure callback and dropped at once on %s", async (_case, outcome, retryCount, line) => {
    const queue = newQueue();
    await queue.initialize();
    const sender = scriptedSender({ m1: [outcome] });
    await queue.enqueue(message("m1", { retryCount }));

    queue.bindSender(sender.send, sender.onFailed);
    await settle();

    expect(log.lines).toContain(`[OfflineQueue] ${line}: m1`);
    expect(sender.failed).toEqual(["m1"]);
    expect(queue.items).toEqual([]);
  });

  it("is only logged and dropped when no failure callback is bound", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));

    // null stands for no failure callback. The message must still leave the queue, or it would be
    // tried again in a later pass.
    queue.bindSender(() => Promise.resolve("permanentFailure"), null);
    await settle();

    expect(queue.items).toEqual([]);
  });
});

describe("a pass", () => {
  it("stops before the next item when the network is lost, keeping the counts", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));
    await queue.enqueue(message("m2", { retryCount: 1 }));
    const calls: string[] = [];
    queue.bindSender((item) => {
      calls.push(item.id);
      // The connection goes while m1 is being sent. Its retry is still counted, from 0 to 1,
      // whereas m2 was never tried and keeps the 1 it came with.
      connectivity.report(["none"]);
      return Promise.resolve("retry");
    }, null);
    await settle();
    await clock.advance(2_000);

    expect(calls).toEqual(["m1"]);
    expect(log.lines).toContain("[OfflineQueue] Network lost, stopping");
    expect(queue.items.map((item) => [item.id, item.retryCount])).toEqual([
      ["m1", 1],
      ["m2", 1],
    ]);
  });

  it("runs again at once when the network comes back after it tried an item, also during a retry's pause", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));
    await queue.enqueue(message("m2"));
    const calls: string[] = [];
    // While this is true, a send loses the network and answers retry; once it is false, sends
    // succeed.
    let away = true;
    queue.bindSender((item) => {
      calls.push(item.id);
      if (!away) return Promise.resolve("success");
      connectivity.report(["none"]);
      return Promise.resolve("retry");
    }, null);
    await settle();
    away = false;
    // The pass is still in its pause after m1's retry when the network returns. That return must
    // not be forgotten because a pass is already running: once the 2 s are over the queue goes
    // round again and sends m1, then m2.
    connectivity.report(["wifi"]);
    await clock.advance(2_000);
    await settle();

    // m2 waited behind m1 in its chat; neither waits for the 30 s pass.
    expect(calls).toEqual(["m1", "m1", "m2"]);
    expect(await storedItems()).toEqual([]);
  });

  it("sends nothing when bound before it is initialised; the initialisation starts the pass with the first reading", async () => {
    const first = newQueue();
    await first.initialize();
    await first.enqueue(message("m1"));
    first.dispose();
    connectivity.report(["none"]);

    const reloaded = newQueue();
    const sender = scriptedSender();
    // The device is offline, but this queue has not read that yet. A pass started now on the
    // assumption of a connection would send m1 too soon.
    reloaded.bindSender(sender.send, sender.onFailed);
    await settle();
    await reloaded.initialize();
    await settle();
    expect(sender.calls).toEqual([]);

    connectivity.report(["wifi"]);
    await settle();
    expect(sender.calls).toEqual(["m1"]);
  });

  it("skips items removed while it waits", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));
    await queue.enqueue(message("m2"));
    const calls: string[] = [];
    queue.bindSender(async (item) => {
      calls.push(item.id);
      // Removes m2 after the pass has begun. The pass must check that an item is still queued
      // before sending it and not follow a list taken at its start.
      await queue.clear();
      return "success";
    }, null);
    await settle();

    expect(calls).toEqual(["m1"]);
  });

  it("sends only the signed-in user's items and keeps the others queued", async () => {
    const queue = newQueue();
    await queue.initialize();
    // Another user's message stands first and in the same chat. It is passed over without holding
    // back the signed-in user's message behind it.
    await queue.enqueue(message("m1", { userId: "bob" }));
    await queue.enqueue(message("m2"));
    const sender = scriptedSender();

    queue.bindSender(sender.send, sender.onFailed);
    await settle();

    expect(sender.calls).toEqual(["m2"]);
    expect(queue.items.map((item) => item.id)).toEqual(["m1"]);
  });

  it("keeps every item with its count when the session is refused during the pass, and sends them in the next session", async () => {
    const queue = newQueue();
    await queue.initialize();
    // At a count of 2, one more counted retry would hand m1 back as failed. The refused session
    // must therefore leave the count alone, as the stored 2 shows.
    await queue.enqueue(message("m1", { retryCount: 2 }));
    await queue.enqueue(message("m2"));
    const expiring = scriptedSender({ m1: ["sessionEnded"] });
    const unbind = queue.bindSender(expiring.send, expiring.onFailed);
    await settle();

    expect(expiring.calls).toEqual(["m1"]);
    expect(expiring.failed).toEqual([]);
    expect((await storedItems()).map((item) => [item.id, item.retryCount])).toEqual([["m1", 2], ["m2", 0]]);
    expect(log.lines).toContain("[OfflineQueue] Session ended, keeping queued: m1");
    // The old sender is still bound here. Unlike a retry, a refused session brings no new attempt
    // after the usual delay.
    await clock.advance(retryPassDelayMs);
    expect(expiring.calls).toEqual(["m1"]);

    // Releases the ended session's sender through the function bindSender returned. Binding the
    // next session's sender is what starts the new pass.
    unbind();
    const next = scriptedSender();
    queue.bindSender(next.send, next.onFailed);
    await settle();
    expect(next.calls).toEqual(["m1", "m2"]);
    expect(await storedItems()).toEqual([]);
  });

  it("sends nothing while nobody is signed in (an expired session) and keeps the items", async () => {
    // The message belongs to alice, so with nobody signed in it matches no user and has to wait in
    // the queue.
    signedIn.userId = null;
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));
    const sender = scriptedSender();

    queue.bindSender(sender.send, sender.onFailed);
    await settle();

    expect(sender.calls).toEqual([]);
    expect(queue.items.map((item) => item.id)).toEqual(["m1"]);
  });
});

describe("clear", () => {
  it("empties the stored queue", async () => {
    const queue = newQueue();
    await queue.initialize();
    await queue.enqueue(message("m1"));

    await queue.clear();

    expect(await storedItems()).toEqual([]);
  });
});

describe("offlineMessageQueueProvider", () => {
  it("watches the platform's connectivity and stops when the container goes", async () => {
    // Has to come before the read that creates the queue: the container overrides connectivity and
    // the clock, while the preference store is set on its class.
    PreferenceStore.instance = preferences;
    const container = new ProviderContainer({
      overrides: [connectivityProvider.overrideWithValue(connectivity), clockProvider.overrideWithValue(clock)],
    });
    const queue = container.read(offlineMessageQueueProvider);
    await queue.initialize();
    const sender = scriptedSender();
    queue.bindSender(sender.send, sender.onFailed);
    connectivity.report(["none"]);
    await queue.enqueue(message("m1"));

    container.dispose();
    // A live queue would start a pass now, as the sender is bound and m1 is waiting. That isOnline
    // stays false shows that the disposed queue no longer follows the connection.
    connectivity.report(["wifi"]);
    await settle();

    expect(sender.calls).toEqual([]);
    expect(queue.isOnline).toBe(false);
  });
});
