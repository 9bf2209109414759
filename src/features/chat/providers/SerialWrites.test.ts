/*
 * Checks the order and the grouping of queued writes. `heldWrites` builds a queue whose writes
 * stay open until the test calls `finish`, so a test can put rows while a write is known to be
 * running and then read from the log what each write contained.
 */
import { describe, expect, it } from "vitest";
import { SerialWrites } from "./SerialWrites";

interface Row {
  readonly id: string;
  readonly text: string;
}

/** Writes that finish only when let go, each noted as it starts. */
function heldWrites() {
  const log: string[] = [];
  const holds: (() => void)[] = [];
  // The promise body runs at once, so the entry is logged when the write starts, not when it ends.
  const hold = (entry: string) =>
    new Promise<void>((resolve) => {
      log.push(entry);
      holds.push(resolve);
    });
  const writes = new SerialWrites<Row>((rows) => hold(rows.map((row) => `${row.id}=${row.text}`).join(" ")), (row) => row.id);
  const settle = async () => {
    // The queue moves on through promise callbacks, so a few microtask turns let the next write
    // start without real time passing.
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  };
  /** Lets the oldest running write finish. */
  const finish = async () => {
    holds.shift()?.();
    await settle();
  };
  return { writes, log, hold, finish, settle };
}

describe("SerialWrites", () => {
  it("gathers the rows put while a write runs into one next write, the latest of each key winning", async () => {
    const { writes, log, finish, settle } = heldWrites();
    const first = writes.put([{ id: "a", text: "1" }]);
    await settle();
    // The first write has started and closed its batch, so this put opens a new one, which the
    // next put joins.
    const second = writes.put([{ id: "b", text: "1" }]);
    const third = writes.put([{ id: "a", text: "2" }, { id: "c", text: "1" }]);
    await settle();
    expect(log).toEqual(["a=1"]);
    expect(second).toBe(third);

    await finish();
    await first;
    expect(log).toEqual(["a=1", "b=1 a=2 c=1"]);
    await finish();
    await third;
  });

  it("keeps every other write in its place: rows put after it are written after it, not with the rows before it", async () => {
    const { writes, log, hold, finish, settle } = heldWrites();
    void writes.put([{ id: "a", text: "1" }]);
    // Still joins the first batch, since even the first write starts only in a later microtask.
    void writes.put([{ id: "b", text: "1" }]);
    void writes.run(() => hold("forget a"));
    void writes.put([{ id: "a", text: "2" }]);
    for (let turn = 0; turn < 4; turn += 1) await finish();
    await settle();
    expect(log).toEqual(["a=1 b=1", "forget a", "a=2"]);
  });

  it("goes on after a write that failed, which fails only its own callers", async () => {
    const written: string[] = [];
    const writes = new SerialWrites<Row>(
      (rows) => {
        written.push(...rows.map((row) => row.id));
        return Promise.resolve();
      },
      (row) => row.id,
    );
    const failed = writes.run(() => Promise.reject(new Error("quota exceeded")));
    // The queue waits on a copy of the failed promise with the error caught, so this write still
    // runs.
    const next = writes.put([{ id: "a", text: "1" }]);
    await expect(failed).rejects.toThrow("quota exceeded");
    await next;
    expect(written).toEqual(["a"]);
  });
});
