/*
 * Drives `browserNextFrame` with fake timers and a stubbed frame function, so each test decides
 * whether a frame ever comes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { browserNextFrame } from "./NextFrame";

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("browserNextFrame", () => {
  it("runs once after the next animation frame, and not when cancelled", () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    // Cancelling does nothing here, so the cancelled frame still fires below and only the
    // function's own `done` flag can stop it.
    vi.stubGlobal("cancelAnimationFrame", () => undefined);
    let runs = 0;
    browserNextFrame(() => runs++);
    const cancel = browserNextFrame(() => (runs += 10));
    cancel();
    for (const frame of frames) frame(0);
    vi.advanceTimersByTime(1_000);
    // A cancelled callback that still ran would give 11, and a fallback timer firing after the
    // frame would give 2.
    expect(runs).toBe(1);
  });

  it("runs without a frame where none is drawn (a hidden page, a worker)", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestAnimationFrame", undefined);
    let runs = 0;
    browserNextFrame(() => runs++);
    vi.advanceTimersByTime(100);
    expect(runs).toBe(1);
  });
});
