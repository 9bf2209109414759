/*
 * Checks that BrowserScreenWakeLock holds a lock exactly while it is wanted and the page is
 * visible. A scripted page delivers visibility changes and a scripted lock source records the
 * sentinels it hands out. Hiding the page releases them, so the tests can tell a lock taken again
 * from one that was kept.
 */
import { describe, expect, it } from "vitest";
import { BrowserScreenWakeLock, type WakeLockSentinelLike, type WakeLockSource } from "./BrowserScreenWakeLock";
import type { VisibilitySource } from "./BrowserAppLifecycle";

class ScriptedPage implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";
  private readonly _listeners = new Set<() => void>();

  addEventListener(_type: "visibilitychange", listener: () => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: "visibilitychange", listener: () => void): void {
    this._listeners.delete(listener);
  }

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    // Goes through a copy, so a listener that adds or removes listeners does not change the round
    // in progress.
    for (const listener of [...this._listeners]) listener();
  }

  get listening(): number {
    return this._listeners.size;
  }
}

/** The browser's lock: each request gives a sentinel, and hiding the page releases it as browsers do. */
function scriptedLocks(page: ScriptedPage) {
  const sentinels: { released: boolean; release(): Promise<void> }[] = [];
  const source: WakeLockSource = {
    request: () => {
      const sentinel = {
        released: false,
        release() {
          sentinel.released = true;
          return Promise.resolve();
        },
      };
      sentinels.push(sentinel);
      return Promise.resolve(sentinel satisfies WakeLockSentinelLike);
    },
  };
  // This listener is never removed, so it accounts for one in page.listening throughout.
  page.addEventListener("visibilitychange", () => {
    if (page.visibilityState === "hidden") for (const sentinel of sentinels) sentinel.released = true;
  });
  return { source, sentinels, held: () => sentinels.filter((sentinel) => !sentinel.released).length };
}

/**
 * The visibility listener takes the lock without returning a promise, so the tests let queued work
 * finish before counting.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserScreenWakeLock", () => {
  it("takes the lock again each time the page shows while it is wanted, and lets go for good on disable", async () => {
    const page = new ScriptedPage();
    const locks = scriptedLocks(page);
    const lock = new BrowserScreenWakeLock(locks.source, page);
    await lock.enable();
    expect(locks.held()).toBe(1);
    page.show("hidden");
    expect(locks.held()).toBe(0);
    page.show("visible");
    await flush();
    // One lock is held but two were requested: the first was released by hiding, and the second
    // was taken on showing.
    expect([locks.held(), locks.sentinels.length]).toEqual([1, 2]);
    await lock.disable();
    page.show("hidden");
    page.show("visible");
    await flush();
    // Still two requests, so showing the page after disable took none. The remaining listener is
    // the scripted source's own.
    expect([locks.held(), locks.sentinels.length, page.listening]).toEqual([0, 2, 1]);
  });

  it("asks once for two enables, and without the API does nothing", async () => {
    const page = new ScriptedPage();
    const locks = scriptedLocks(page);
    const lock = new BrowserScreenWakeLock(locks.source, page);
    // The first enable has stored its pending request before the second runs, so both wait for the
    // same one.
    await Promise.all([lock.enable(), lock.enable()]);
    expect(locks.sentinels).toHaveLength(1);
    // Null is passed explicitly, because undefined would select the default, the browser's own
    // lock.
    const none = new BrowserScreenWakeLock(null, page);
    await none.enable();
    await none.disable();
  });
});
