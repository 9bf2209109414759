import { afterEach, describe, expect, it } from "vitest";
import type { ConnectivityReport } from "../../../platform/Connectivity";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import { ManualClock } from "../../../test/ManualClock";
import { ScriptedConnectivity } from "../../../test/ScriptedConnectivity";
import { OfflineMessage, OfflineMessageQueue } from "../OfflineMessageQueue";
import { MemoryStorage } from "../storage/MemoryStorage";
import { IndexedDbOfflineQueueStore } from "../storage/OfflineQueueStore";
import { PreferenceStore } from "../storage/PreferenceStore";
import { ObservedConnectivity } from "./ObservedConnectivity";

captureDebugLog();

function observe(platform = new ScriptedConnectivity()) {
  const observed = new ObservedConnectivity(platform);
  const heard: ConnectivityReport[] = [];
  observed.subscribe((report) => heard.push(report));
  return { platform, observed, heard };
}

async function settle(): Promise<void> {
  for (let turn = 0; turn < 40; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("ObservedConnectivity", () => {
  it("reads no network after a request found none, whatever the platform says, until a sign of one", async () => {
    const { observed, heard } = observe();
    expect(await observed.checkConnectivity()).toEqual(["wifi"]);

    observed.noteTransportFailure();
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

    expect(heard).toEqual([["none"], platformReport]);
    expect(await observed.checkConnectivity()).toEqual(after);
  });

  it("takes an answer as no sign against a platform that reports no network", async () => {
    const { platform, observed, heard } = observe(new ScriptedConnectivity(["none"]));
    expect(await observed.checkConnectivity()).toEqual(["none"]);

    observed.noteTransportFailure();
    observed.noteReached();

    expect(heard).toEqual([]);
    platform.report(["wifi"]);
    expect(heard).toEqual([["wifi"]]);
  });
});

describe("the offline queue on a browser that reports a network all along", () => {
  let queue: OfflineMessageQueue | null = null;

  afterEach(() => {
    queue?.dispose();
    queue = null;
  });

  it("queues once a send found no network, and sends everything in order once the socket opens, with no platform event", async () => {
    // The platform reads a connection throughout and never tells of a change.
    const { observed } = observe();
    const environment = freshIndexedDb();
    const clock = new ManualClock();
    queue = new OfflineMessageQueue({
      connectivity: observed,
      store: new IndexedDbOfflineQueueStore({ environment }),
      preferences: new PreferenceStore(new MemoryStorage()),
      clock,
      getUserId: () => Promise.resolve("alice"),
    });
    const delivered: string[] = [];
    let networkThere = false;
    queue.bindSender((item) => {
      if (!networkThere) {
        observed.noteTransportFailure();
        return Promise.resolve("retry");
      }
      delivered.push(item.id);
      return Promise.resolve("success");
    }, null);
    await queue.initialize();
    const texts = ["t1", "t2", "t3"].map(
      (id, index) => new OfflineMessage({ id, chatId: "chat-1", type: "text", content: id, createdAt: new Date(Date.UTC(2026, 2, 1, 8, 0, index)), userId: "alice" }),
    );

    await queue.enqueue(texts[0] as OfflineMessage);
    await settle();
    expect(queue.isOnline).toBe(false);
    for (const text of texts.slice(1)) await queue.enqueue(text);

    networkThere = true;
    observed.noteReached();
    await clock.advance(2_000);
    await settle();

    expect(delivered).toEqual(["t1", "t2", "t3"]);
    expect(await new IndexedDbOfflineQueueStore({ environment }).readAll()).toEqual([]);
  });
});
