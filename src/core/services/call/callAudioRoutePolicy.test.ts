/*
 * Checks the audio route rules in four parts: which route is wanted, how writes queue, what one
 * write does, and how a switch is confirmed. The queue tests hold a write open by hand and record
 * the names of writes that ran, so order and skipping show in one list. The confirmation tests
 * move a manual clock, so no real time passes.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../test/ManualClock";
import { CallAudioRoutePolicy, CallAudioRouteWriteQueue, confirmCallAudioRoute, writeCallAudioRoute } from "./callAudioRoutePolicy";

describe("CallAudioRoutePolicy", () => {
  it("wants the call type's default until the user chooses, and keeps the choice across call types", () => {
    const video = CallAudioRoutePolicy.initial.withCallType(true);
    expect([video.wantsSpeaker, video.isExplicit]).toEqual([true, false]);
    const earpiece = video.withUserSpeakerSelection(false).withCallType(true);
    // The user's choice of the earpiece wins over the video default, while `preferSpeaker` still
    // holds that default beside it.
    expect([earpiece.wantsSpeaker, earpiece.isExplicit, earpiece.preferSpeaker]).toEqual([false, true, true]);
  });
});

/** A write that records its start and runs until the test lets it go (or fails it). */
function heldWrite(log: string[], name: string) {
  // Assigned only when the write runs, so a test has to await `start` before releasing; earlier
  // there is nothing to call.
  let release!: (error?: Error) => void;
  let started!: () => void;
  const start = new Promise<void>((resolve) => {
    started = resolve;
  });
  const write = () => {
    log.push(name);
    started();
    return new Promise<void>((resolve, reject) => {
      release = (error) => {
        if (error) reject(error);
        else resolve();
      };
    });
  };
  return {
    write,
    start,
    // A wrapper and not `release` itself, whose value is still undefined when this object is
    // built.
    release: (error?: Error) => {
      release(error);
    },
  };
}

function quickWrite(log: string[], name: string) {
  // The name is logged when the queue calls the function, not when it is scheduled, so a skipped
  // write leaves no trace.
  return () => Promise.resolve(void log.push(name));
}

describe("CallAudioRouteWriteQueue", () => {
  it("runs writes one after another; a newer write or an invalidation skips those not yet started", async () => {
    const queue = new CallAudioRouteWriteQueue();
    const ran: string[] = [];
    const first = heldWrite(ran, "first");
    const running = queue.schedule(null, first.write);
    // The first write must be under way before others are queued, or they would supersede it too.
    await first.start;
    const superseded = queue.schedule(null, quickWrite(ran, "superseded"));
    const invalidated = queue.schedule(null, quickWrite(ran, "invalidated"));
    queue.invalidate();
    const fresh = queue.schedule(null, quickWrite(ran, "fresh"));
    first.release();
    // Skipped writes resolve quietly; a rejection from one would fail this line.
    await Promise.all([running, superseded, invalidated, fresh]);
    expect(ran).toEqual(["first", "fresh"]);
  });

  it("goes on after a failing write, and fails a write whose precondition fails", async () => {
    const queue = new CallAudioRouteWriteQueue();
    const ran: string[] = [];
    const failing = heldWrite(ran, "failing");
    const failed = queue.schedule(null, failing.write);
    await failing.start;
    // Queued before the failure, which shows that a rejected write does not take its successor
    // with it.
    const next = queue.schedule(null, quickWrite(ran, "next"));
    failing.release(new Error("route"));
    await expect(failed).rejects.toThrow("route");
    await next;
    const init = heldWrite([], "init");
    // Only the start signal of `init` is used: calling its write below resolves `start`, which
    // then rejects the precondition. Its log is a separate array, so `ran` stays free of it.
    const afterFailedInit = queue.schedule(init.start.then(() => Promise.reject(new Error("init"))), quickWrite(ran, "never"));
    void init.write();
    await expect(afterFailedInit).rejects.toThrow("init");
    expect(ran).toEqual(["failing", "next"]);
  });

  it("drains: waits for the write under way, and what was queued behind it never runs", async () => {
    const queue = new CallAudioRouteWriteQueue();
    const ran: string[] = [];
    const running = heldWrite(ran, "running");
    void queue.schedule(null, running.write);
    await running.start;
    void queue.schedule(null, quickWrite(ran, "queued"));
    let drained = false;
    const draining = queue.invalidateAndDrain().then(() => (drained = true));
    // Gives a drain that wrongly finished at once a turn to show itself before the check.
    await Promise.resolve();
    expect(drained).toBe(false);
    running.release();
    await draining;
    expect(ran).toEqual(["running"]);
  });
});

describe("writeCallAudioRoute", () => {
  it.each([
    [false, false, ["default"]],
    [false, true, ["default", "speakerphone"]],
    [true, true, ["default"]],
  ])("with a headset %s and a choice %s writes %j", async (external, explicit, expected) => {
    const written: string[] = [];
    // A choice without a headset clears to the default first and then turns the speakerphone on;
    // with a headset the choice is not written.
    await writeCallAudioRoute(
      external,
      explicit,
      () => Promise.resolve(void written.push("speakerphone")),
      () => Promise.resolve(void written.push("default")),
    );
    expect(written).toEqual(expected);
  });
});

describe("confirmCallAudioRoute", () => {
  it("gives up after 12 checks and 11 waits of 150 ms", async () => {
    const clock = new ManualClock();
    let checks = 0;
    const confirming = confirmCallAudioRoute(
      () => true,
      () => Promise.resolve(++checks < 0),
      clock,
    );
    for (let wait = 0; wait < 11; wait++) {
      // The next timer is set only after an asynchronous check, so the test waits for it before
      // moving the clock. Eleven waits of 150 ms make 1650 ms between the first and the twelfth
      // check.
      await clock.whenTimer(150);
      await clock.advance(150);
    }
    expect(await confirming).toBe(false);
    expect([checks, clock.delays]).toEqual([12, Array<number>(11).fill(150)]);
  });

  it("answers true at the first check that succeeds, and false once the switch is no longer current", async () => {
    const clock = new ManualClock();
    expect(await confirmCallAudioRoute(() => true, () => Promise.resolve(true), clock)).toBe(true);
    let current = true;
    const stale = confirmCallAudioRoute(
      () => current,
      () => {
        // Ends the switch during the check itself: although the check succeeds, the answer is
        // false, so currency is tested again afterwards.
        current = false;
        return Promise.resolve(true);
      },
      clock,
    );
    expect(await stale).toBe(false);
  });
});
