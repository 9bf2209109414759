/*
 * Checks when the gate counts a scroller as fast and when it runs the callbacks that wait. Two
 * clocks are at work: `scroll` moves the scripted time that speeds are measured by, while the
 * settle timeout runs on vitest's fake timers and fires only when a test advances them. Frames are
 * queued and run by hand through `nextFrame`, so each batch of released callbacks can be checked
 * separately.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { releasedPerFrame, ScrollSpeedGate, settleMs } from "./ScrollSpeedGate";

/** A gate over a scripted clock and frames: `scroll` moves it at a speed for a while, one step a frame of 16 ms. */
function scripted(limit = 2500) {
  let now = 0;
  const frames: (() => void)[] = [];
  const gate = new ScrollSpeedGate(
    limit,
    () => now,
    (run) => frames.push(run),
  );
  let top = 0;
  const scroll = (pxPerSecond: number, ms: number, jitter = 0) => {
    // The count rounds up: 200 ms gives 13 steps, 400 ms gives 25.
    for (let step = 0; step < ms / 16; step++) {
      // A frame's own step is uneven: odd frames land late, even ones early.
      now += 16 + (step % 2 === 0 ? jitter : -jitter);
      // The distance ignores the jitter, as the wanted speed is an average: 4000 px/s is 64 px a
      // step.
      top += (pxPerSecond * 16) / 1000;
      gate.moved(top);
    }
  };
  const nextFrame = () => {
    // Emptied before anything runs, so a frame requested by one of these callbacks waits for the
    // next call.
    const due = frames.splice(0);
    for (const run of due) run();
  };
  return { gate, scroll, nextFrame, frames };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the scroll speed gate", () => {
  // With a jitter of 10 the frames take 26 and 6 ms in turn. At 1000 px/s one 6 ms step alone
  // would read as 2667 px/s, above the limit of 2500, so these cases depend on the speed being
  // taken over the window.
  it.each([
    [1000, false],
    [2400, false],
    [3000, true],
    [-3000, true],
  ])("at %i px/s with uneven frames is fast: %s", (speed, fast) => {
    const { gate, scroll } = scripted();
    // Long enough to fill the 150 ms window. At 3000 px/s the last reading spans 9 steps, 432 px
    // in 154 ms, or about 2805 px/s; at 2400 px/s it is about 2244.
    scroll(speed, 400, 10);
    expect(gate.fast).toBe(fast);
  });

  it("lets a cell fetch at once while slow, holds one drawn in a fling until the scroller goes still, and then a few a frame", () => {
    const { gate, scroll, nextFrame } = scripted();
    const started: number[] = [];
    gate.whenSlow(() => started.push(0));
    expect(started).toEqual([0]);
    scroll(4000, 200);
    // Seven callbacks, of which one is cancelled below, leave six: exactly two batches of three.
    const count = releasedPerFrame * 2 + 1;
    const cancels = Array.from({ length: count }, (_, index) => gate.whenSlow(() => started.push(index + 1)));
    // Index 1 is the callback that would push 2, which is why 2 is missing from the lists below.
    cancels[1]?.();
    // Each move restarts the settle timeout, so the full `settleMs` counts from the last step
    // here.
    scroll(4000, 100);
    vi.advanceTimersByTime(settleMs - 1);
    expect(started).toEqual([0]);
    vi.advanceTimersByTime(1);
    expect(gate.fast).toBe(false);
    expect(started).toEqual([0, 1, 3, 4]);
    // A cell drawn now waits its turn behind those that waited.
    gate.whenSlow(() => started.push(99));
    // The gate is slow by now, yet 99 was queued because others were still waiting; it takes a
    // third batch of its own.
    nextFrame();
    expect(started).toEqual([0, 1, 3, 4, 5, 6, 7]);
    nextFrame();
    expect(started).toEqual([0, 1, 3, 4, 5, 6, 7, 99]);
  });

  it("stops the release when a new fling starts, and goes on once that one settles", () => {
    const { gate, scroll, nextFrame, frames } = scripted();
    scroll(4000, 200);
    const started: number[] = [];
    for (let index = 0; index < releasedPerFrame * 2; index++) gate.whenSlow(() => started.push(index));
    vi.advanceTimersByTime(settleMs);
    expect(started).toHaveLength(releasedPerFrame);
    scroll(4000, 200);
    // Runs the frame requested before the new fling. It finds the gate fast, so it releases
    // nothing and requests no further frame; the next settle has to resume the release.
    nextFrame();
    expect(started).toHaveLength(releasedPerFrame);
    expect(frames).toEqual([]);
    vi.advanceTimersByTime(settleMs);
    expect(started).toHaveLength(releasedPerFrame * 2);
  });

  it("runs nothing after it is disposed", () => {
    const { gate, scroll } = scripted();
    scroll(4000, 200);
    const run = vi.fn();
    gate.whenSlow(run);
    gate.dispose();
    // Well past the time at which the settle timeout would have released the callback.
    vi.advanceTimersByTime(settleMs * 2);
    expect(run).not.toHaveBeenCalled();
  });
});
