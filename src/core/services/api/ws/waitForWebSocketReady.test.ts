/*
 * Checks the readiness wait against a clock moved by hand, so its 8 s budget passes without real
 * waiting. Each case supplies its own readiness answer and a connect that resolves, rejects or
 * never settles, then checks the result beside the connects made or the timers left. The wait arms
 * a pause only after a connect has settled, so cases that depend on a pause await that timer
 * before moving the clock.
 */
import { describe, expect, it, vi } from "vitest";
import { ManualClock } from "../../../../test/ManualClock";
import { waitForWebSocketReady } from "./waitForWebSocketReady";

describe("waitForWebSocketReady", () => {
  it("answers true at once, without connecting, when already ready", async () => {
    const connect = vi.fn(() => Promise.resolve());

    expect(await waitForWebSocketReady(() => true, connect, new ManualClock())).toBe(true);
    expect(connect).not.toHaveBeenCalled();
  });

  it("tries to connect at most twice, then polls every 50 ms until the 8 s are spent", async () => {
    const clock = new ManualClock();
    const connect = vi.fn(() => Promise.reject(new Error("refused")));
    let ready = false;

    const waiting = waitForWebSocketReady(() => ready, connect, clock);
    await clock.whenTimer(50);
    await clock.advance(50);
    await clock.whenTimer(50);
    await clock.advance(1_000);
    expect(connect).toHaveBeenCalledTimes(2);
    expect(clock.delays.filter((delay) => delay === 50).length).toBeGreaterThan(10);
    ready = true;
    await clock.advance(50);

    expect(await waiting).toBe(true);
  });

  it("gives up when the budget is spent while a connect still runs", async () => {
    const clock = new ManualClock();
    const waiting = waitForWebSocketReady(() => false, () => new Promise<void>(() => undefined), clock);

    await clock.advance(8_000);

    expect(await waiting).toBe(false);
    // The connect timeout used the whole budget, so the wait returns without arming another pause.
    expect(clock.pending).toEqual([]);
  });

  it("ends at the budget by the clock when its timers fire late", async () => {
    const clock = new ManualClock();
    const connect = vi.fn(() => Promise.resolve());
    const waiting = waitForWebSocketReady(() => false, connect, clock);
    await clock.whenTimer(50);

    // With 60 s gone, 8,000 - 60,000 is below zero, so round two returns before connecting again.
    clock.sleep(60_000);
    await clock.advance(0);

    expect(await waiting).toBe(false);
    expect(connect).toHaveBeenCalledOnce();
  });
});
