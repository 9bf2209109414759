/*
 * Exercises the tombstone and acceptance records on a fake IndexedDB, passing every time
 * explicitly so that expiry can be tested to the millisecond. The tests write through the record
 * functions, or put state in place directly where those functions would not produce it. They then
 * read back either through the same functions, which prune on load, or as the raw stored text,
 * which shows what is really on disk.
 */
import { describe, expect, it } from "vitest";
import { IDBKeyRange } from "fake-indexeddb";
import { freshIndexedDb } from "../../../test/freshIndexedDb";
import {
  acceptedProgressKey,
  CallRecordStore,
  clearCallAcceptedProgress,
  consumeCallAcceptedProgress,
  hasCallTerminalTombstone,
  recordCallAcceptedProgress,
  recordCallTerminalTombstone,
  terminalTombstonesKey,
} from "./callRecords";

const t0 = 1_700_000_000_000;

/** Leaves `text` under the tombstones' key, as another build might have written it. */
async function putRawText(factory: IDBFactory, text: string): Promise<void> {
  // Going through the store first lets its layout create the table. The raw open below has no
  // upgrade handler, so on a missing database it would yield one without "preferences" and the
  // transaction would throw.
  await new CallRecordStore({ indexedDB: factory, IDBKeyRange }).update("readonly", t0, () => ({ result: null }));
  const open = factory.open("qiv_call_records", 1);
  await new Promise((resolve) => (open.onsuccess = resolve));
  const tx = open.result.transaction("preferences", "readwrite");
  tx.objectStore("preferences").put({ key: terminalTombstonesKey, value: text });
  await new Promise((resolve) => (tx.oncomplete = resolve));
  open.result.close();
}

function bed() {
  const environment = freshIndexedDb();
  const preferences = new CallRecordStore(environment);
  const at = (now: number) => ({ preferences, now });
  // A row that was never written reads as null, since the fallback text "null" parses to it.
  const stored = async (key: string): Promise<unknown> => JSON.parse((await preferences.rawText(key)) ?? "null");
  return { environment, preferences, at, stored };
}

describe("terminal tombstones", () => {
  it("live for 120 s to the millisecond, under the integer and the trimmed text alike", async () => {
    const { at } = bed();
    await recordCallTerminalTombstone(42, at(t0));
    // Here the cut-off is exactly t0 and an entry at the cut-off is kept; one millisecond later it
    // is t0 + 1 and the entry is dropped.
    expect(await hasCallTerminalTombstone(" 42 ", at(t0 + 120_000))).toBe(true);
    expect(await hasCallTerminalTombstone("42", at(t0 + 120_001))).toBe(false);
  });

  it("keep the 64 newest when loaded; the store holds the surplus until the next write", async () => {
    const { at, stored } = bed();
    for (let id = 1; id <= 65; id++) await recordCallTerminalTombstone(id, at(t0 + id));
    // The last write loaded 64 entries, pruned nothing and added its own, hence 65. Reads prune
    // only in memory, so id 1, the oldest, is hidden but still stored. Writing 66 drops it, keeps
    // 2 to 65 and adds one, which makes 65 again.
    expect(Object.keys((await stored(terminalTombstonesKey)) as object)).toHaveLength(65);
    expect(await hasCallTerminalTombstone(1, at(t0 + 65))).toBe(false);
    expect(await hasCallTerminalTombstone(2, at(t0 + 65))).toBe(true);
    await recordCallTerminalTombstone(66, at(t0 + 66));
    const ids = Object.keys((await stored(terminalTombstonesKey)) as object);
    expect([ids.length, ids.includes("1"), ids.includes("2"), ids.includes("66")]).toEqual([65, false, true, true]);
  });

  // The first two texts lose the whole record. In the third, "abc" counts as time 0 and expires,
  // while the quoted number beside it is still read as a time.
  it.each([
    ["text that is not JSON", "not json", false],
    ["JSON that is not an object", "[1,2]", false],
    ["a value that is no number", `{"7":"abc","8":"${String(t0)}"}`, true],
  ])("read %s as empty of the unreadable entries", async (_case, text, keepsEight) => {
    const { environment, at } = bed();
    await putRawText(environment.indexedDB, text);
    expect(await hasCallTerminalTombstone(7, at(t0))).toBe(false);
    expect(await hasCallTerminalTombstone(8, at(t0))).toBe(keepsEight);
  });

  it("store nothing for a blank id", async () => {
    const { at, preferences } = bed();
    await recordCallTerminalTombstone("  ", at(t0));
    expect(await preferences.rawText(terminalTombstonesKey)).toBeNull();
    expect(await hasCallTerminalTombstone("  ", at(t0))).toBe(false);
  });

  it("keep every entry when two contexts write at once", async () => {
    const { environment } = bed();
    // the page and the service worker, each with its own connection to the one database
    const page = new CallRecordStore(environment);
    const worker = new CallRecordStore(environment);
    // The two id ranges, 0 to 19 and 100 to 119, do not overlap, so a lost update would leave
    // fewer than 40 entries.
    await Promise.all(
      Array.from({ length: 20 }, (_, i) => [
        recordCallTerminalTombstone(i, { preferences: page, now: t0 }),
        recordCallTerminalTombstone(100 + i, { preferences: worker, now: t0 }),
      ]).flat(),
    );
    expect(Object.keys(JSON.parse((await page.rawText(terminalTombstonesKey)) ?? "{}") as object)).toHaveLength(40);
  });
});

describe("accepted progress", () => {
  it("is taken once, and never for a call that ended", async () => {
    const { at } = bed();
    await recordCallAcceptedProgress(3, at(t0));
    expect(await consumeCallAcceptedProgress(3, at(t0 + 1))).toBe(true);
    expect(await consumeCallAcceptedProgress(3, at(t0 + 2))).toBe(false);
    await recordCallAcceptedProgress(4, at(t0));
    await recordCallTerminalTombstone(4, at(t0 + 1));
    expect(await consumeCallAcceptedProgress(4, at(t0 + 2))).toBe(false);
  });

  it("is not recorded for a call with a tombstone, and an older acceptance of it goes", async () => {
    const { at, stored, preferences } = bed();
    // Written directly because recording a tombstone removes the acceptance in the same
    // transaction, so the two would not stand side by side.
    await preferences.update("readwrite", t0, () => ({ result: null, progress: new Map([["5", t0]]), tombstones: new Map([["5", t0]]) }));
    await recordCallAcceptedProgress(5, at(t0 + 1));
    expect(await stored(acceptedProgressKey)).toEqual({});
  });

  it("is cleared without a write when the call had none, and consuming writes back the pruned record", async () => {
    const { at, stored, preferences } = bed();
    await recordCallAcceptedProgress(1, at(t0));
    // The entry of call 1 is past its 120 s by now, yet clearing call 2 deletes nothing and so
    // skips the write, leaving the expired entry on disk.
    await clearCallAcceptedProgress(2, at(t0 + 200_000));
    expect(await stored(acceptedProgressKey)).toEqual({ 1: t0 });
    expect(await consumeCallAcceptedProgress(2, at(t0 + 200_000))).toBe(false);
    expect(await stored(acceptedProgressKey)).toEqual({});
    expect(await preferences.rawText(terminalTombstonesKey)).toBeNull();
  });
});
