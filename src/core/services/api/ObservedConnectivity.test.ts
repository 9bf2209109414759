/*
 * Checks how failed and successful requests correct a platform that claims a network it does not
 * have, and what the offline queue makes of that corrected reading. The first group drives
 * ObservedConnectivity directly and compares both the reading on request and the reports its
 * listener heard. The second connects it to real queues over a shared IndexedDB store. There a
 * send that finds no network marks the reading, the queue holds its messages, and a later sign of
 * the network must release them in order, though the platform itself never reports a change.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ConnectivityReport } from "../../../platform/Connectivity";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { ManualClock } from "../../../test/ManualClock";
import { ScriptedConnectivity } from "../../../test/ScriptedConnectivity";
import { ScriptedLocks } from "../../../test/ScriptedLocks";
import { OfflineMessage, OfflineMessageQueue } from "../OfflineMessageQueue";
import { MemoryStorage } from "../storage/MemoryStorage";
import { IndexedDbOfflineQueueStore } from "../storage/OfflineQueueStore";
import { PreferenceStore } from "../storage/PreferenceStore";
import { ObservedConnectivity } from "./ObservedConnectivity";

captureDebugLog();

function observe(platform = new ScriptedConnectivity()) {
  const observed = new ObservedConnectivity(() => platform);
  const heard: ConnectivityReport[] = [];
  // Subscribed before any sign is given, so `heard` holds the reports from the first one on.
  observed.subscribe((report) => heard.push(report));
  return { platform, observed, heard };
}

async function settle(): Promise<void> {
  // Yields forty real timer turns so that chains of promises and IndexedDB events can run out. The
  // manual clock does not move meanwhile.
  for (let turn = 0; turn < 40; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("ObservedConnectivity", () => {
  it("reads no network after a request found none, whatever the platform says, until a sign of one", async () => {
    const { observed, heard } = observe();
    expect(await observed.checkConnectivity()).toEqual(["wifi"]);

    observed.noteTransportFailure();
    // Repeating a sign changes nothing: the mark is already set, so the listener hears a single
    // ["none"].
    observed.noteTransportFailure();
    expect(await observed.checkConnectivity()).toEqual(["none"]);

    observed.noteReached();
    observed.noteReached();
    expect(await observed.checkConnectivity()).toEqual(["wifi"]);
    expect(heard).toEqual([["none"], ["wifi"]]);
  });

  it.each<[string, ConnectivityReport, ConnectivityReport]>([
    ["a connection clears the mark", ["mobile"], ["mobile"]],
    ["no connection keeps it", ["none"], ["none"]],
  ])("passes the platform's own readings on: %s", async (_case, platformReport, after) => {
    const { platform, observed, heard } = observe();
    observed.noteTransportFailure();

    platform.report(platformReport);

    // A platform report is passed on even when the reading stays the same, hence two ["none"] in a
    // row in the second case.
    expect(heard).toEqual([["none"], platformReport]);
    expect(await observed.checkConnectivity()).toEqual(after);
  });

  it("takes a failed request for no sign of a missing network while the socket is open, and marks again once it has closed", async () => {
    const { observed, heard } = observe();
    expect(await observed.checkConnectivity()).toEqual(["wifi"]);
    observed.noteTransportFailure();
    // Opening the socket clears the mark left by the failure above, which is the ["wifi"] in the
    // middle of `heard`.
    observed.noteSocketOpen(true);
    expect(await observed.checkConnectivity()).toEqual(["wifi"]);

    // An answer lost on its way while the socket stays open: the request is repeated, nothing is queued.
    observed.noteTransportFailure();
    expect(await observed.checkConnectivity()).toEqual(["wifi"]);

    // Closing the socket sets no mark by itself. It merely lets the next failed request count
    // again.
    observed.noteSocketOpen(false);
    observed.noteTransportFailure();
    expect(await observed.checkConnectivity()).toEqual(["none"]);
    expect(heard).toEqual([["none"], ["wifi"], ["none"]]);
  });

  it("takes an answer as no sign against a platform that reports no network", async () => {
    const { platform, observed, heard } = observe(new ScriptedConnectivity(["none"]));
    // This reading has to come first. Until the platform has been read it is taken as connected,
    // and the failure below would then be emitted as a change.
    expect(await observed.checkConnectivity()).toEqual(["none"]);

    observed.noteTransportFailure();
    observed.noteReached();

    expect(heard).toEqual([]);
    platform.report(["wifi"]);
    expect(heard).toEqual([["wifi"]]);
  });
});

describe("the offline queue on a browser that reports a network all along", () => {
  const tabs: OfflineMessageQueue[] = [];
  const delivered: string[] = [];
  let networkThere = false;
  let environment = freshIndexedDb();
  let clock = new ManualClock();

  beforeEach(() => {
    environment = freshIndexedDb();
    clock = new ManualClock();
    delivered.length = 0;
    networkThere = false;
  });

  afterEach(() => {
    // splice(0) empties the list while handing over its queues, so the next test starts without
    // any.
    for (const tab of tabs.splice(0)) tab.dispose();
  });

  /**
   * One tab's queue over the shared store, its reading observed over a platform that reads a
   * connection throughout and never tells of a change; its sends find no network until `networkThere`.
   */
  function openTab(locks?: ScriptedLocks): { queue: OfflineMessageQueue; observed: ObservedConnectivity } {
    // Each tab observes a platform of its own, so a failure noted in one tab leaves the other's
    // reading alone.
    const { observed } = observe();
    const queue = new OfflineMessageQueue({
      connectivity: observed,
      store: new IndexedDbOfflineQueueStore({ environment }),
      preferences: new PreferenceStore(new MemoryStorage()),
      ...(locks ? { locks } : {}),
      clock,
      getUserId: () => Promise.resolve("alice"),
    });
    queue.bindSender((item) => {
      if (!networkThere) {
        // Noted before "retry" is returned, so the reading already says no network when the queue
        // handles the outcome.
        observed.noteTransportFailure();
        return Promise.resolve("retry");
      }
      delivered.push(item.id);
      return Promise.resolve("success");
    }, null);
    tabs.push(queue);
    return { queue, observed };
  }

  // The index becomes the milliseconds of createdAt, so the order of writing is also the order of
  // the timestamps.
  const text = (id: string, index: number) =>
    new OfflineMessage({ id, chatId: "chat-1", type: "text", content: id, createdAt: new Date(Date.UTC(2026, 2, 1, 8, 0, 0, index)), userId: "alice" });

  it("queues once a send found no network, and sends everything in order once the socket opens, with no platform event", async () => {
    const { queue, observed } = openTab();
    await queue.initialize();

    // The first text is tried, since the platform claims a connection, and its failure turns the
    // queue offline. The next two are enqueued in that state.
    await queue.enqueue(text("t1", 0));
    await settle();
    expect(queue.isOnline).toBe(false);
    await queue.enqueue(text("t2", 1));
    await queue.enqueue(text("t3", 2));

    networkThere = true;
    observed.noteReached();
    await clock.advance(2_000);
    await settle();

    expect(delivered).toEqual(["t1", "t2", "t3"]);
    expect(await new IndexedDbOfflineQueueStore({ environment }).readAll()).toEqual([]);
  });

  it("with two tabs that both tried while away, sends each text once, in the order written, as soon as the sockets open", async () => {
    // Gives fifty ids in the order a0, b0, a1, b1 and so on.
    const written = Array.from({ length: 25 }, (_, pair) => [`a${String(pair)}`, `b${String(pair)}`]).flat();
    const store = new IndexedDbOfflineQueueStore({ environment });
    // Stored before either queue opens, so both tabs start from the same fifty texts and compete
    // for them.
    for (const [index, id] of written.entries()) await store.put(text(id, index).toJson());
    // Both tabs get this one instance, as they must share their locks to keep from sending the
    // same text twice.
    const locks = new ScriptedLocks();
    const both = [openTab(locks), openTab(locks)];
    await Promise.all(both.map(({ queue }) => queue.initialize()));
    for (let turn = 0; turn < 2; turn += 1) {
      await settle();
      await clock.advance(2_000);
    }
    await settle();
    expect(both.map(({ queue }) => queue.isOnline)).toEqual([false, false]);

    networkThere = true;
    for (const { observed } of both) observed.noteReached();
    // The clock is not advanced after the network returns, so a delivery that waited for a retry
    // timer would miss the check below.
    await settle();
    await settle();

    // Comparing the whole list catches a text sent twice as well as one lost or out of order.
    expect(delivered).toEqual(written);
    expect(await store.readAll()).toEqual([]);
  });
});
