/*
 * Runs the start-up open against a scripted opener whose recorded calls show whether the store was
 * opened, wiped and opened again. Each test lists the outcomes of successive opens, then checks
 * the resolved value along with the calls or the log lines. Fake timers replace the real clock, so
 * the hanging cases reach the time limit without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureDebugLog } from "../test/captureDebugLog";
import { openDatabaseWithRetry, openTimeLimitMs, type LocalDatabaseOpener } from "./openDatabaseWithRetry";

const log = captureDebugLog();

type Attempt = "ok" | "fail" | "hang" | "blocked-hang";

function scriptedOpener(attempts: Attempt[]) {
  const calls: string[] = [];
  const opener: LocalDatabaseOpener<string> = {
    open(onBlocked) {
      // The opens recorded so far pick the outcome, so the count is taken before the push: with
      // ["fail", "ok"] the first open reads index 0 and the second index 1, as the "delete"
      // between them is not counted. An open past the end of the script fails.
      const attempt = attempts[calls.filter((c) => c === "open").length] ?? "fail";
      calls.push("open");
      if (attempt === "ok") return Promise.resolve("db");
      if (attempt === "fail") return Promise.reject(new Error("store is corrupt"));
      if (attempt === "blocked-hang") onBlocked();
      // This promise never settles, so only the caller's time limit can end the attempt.
      return new Promise<string>(() => undefined);
    },
    deleteFiles() {
      calls.push("delete");
      return Promise.resolve();
    },
  };
  return { opener, calls };
}

describe("openDatabaseWithRetry", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("opens once when the first open succeeds", async () => {
    const { opener, calls } = scriptedOpener(["ok"]);
    await expect(openDatabaseWithRetry(opener)).resolves.toBe("db");
    expect(calls).toEqual(["open"]);
    expect(log.lines).toEqual([]);
  });

  it("wipes and reopens after a real failure", async () => {
    const { opener, calls } = scriptedOpener(["fail", "ok"]);
    await expect(openDatabaseWithRetry(opener)).resolves.toBe("db");
    expect(calls).toEqual(["open", "delete", "open"]);
    expect(log.lines).toHaveLength(2);
    expect(log.lines[0]).toMatch(/^\[Main\] .*store is corrupt.*, attempting cleanup\.\.\.$/);
    expect(log.lines[1]).toMatch(/^\[Main\] .*reopened/);
  });

  it("treats an open that hangs for the limit like a failure", async () => {
    const { opener, calls } = scriptedOpener(["hang", "ok"]);
    // Not awaited yet: the fake clock moves only when the test advances it, so awaiting here would
    // hang.
    const result = openDatabaseWithRetry(opener);
    // At 9,999 ms the first open is still pending; the next millisecond fires the limit and starts
    // the wipe.
    await vi.advanceTimersByTimeAsync(openTimeLimitMs - 1);
    expect(calls).toEqual(["open"]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe("db");
    expect(calls).toEqual(["open", "delete", "open"]);
    expect(log.lines[0]).toMatch(/10 seconds.*attempting cleanup/);
  });

  it("runs without a database, deleting nothing, when another tab blocks the open", async () => {
    const { opener, calls } = scriptedOpener(["blocked-hang"]);
    const result = openDatabaseWithRetry(opener);
    await vi.advanceTimersByTimeAsync(openTimeLimitMs);
    await expect(result).resolves.toBeNull();
    expect(calls).toEqual(["open"]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^\[Main\] .*blocked/);
  });

  it("runs without a database when the retry fails too", async () => {
    const { opener } = scriptedOpener(["fail", "fail"]);
    await expect(openDatabaseWithRetry(opener)).resolves.toBeNull();
    expect(log.lines[1]).toMatch(/^\[Main\] .*retry failed.*store is corrupt/);
  });
});
