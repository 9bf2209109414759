/*
 * Runs the countdown on a clock that moves only when a test advances it, so a whole minute passes
 * without waiting. The helper also collects each reported value in `heard`.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../test/ManualClock";
import { SmsCodeCountdown } from "./SmsCodeCountdown";

function countdown() {
  const clock = new ManualClock();
  const heard: number[] = [];
  const subject = new SmsCodeCountdown(clock, (seconds) => heard.push(seconds));
  return { clock, heard, subject };
}

describe("SmsCodeCountdown", () => {
  it("counts from 60 down to 0 once a second, then stops its timer", async () => {
    const { clock, heard, subject } = countdown();
    subject.start();
    expect(subject.secondsLeft).toBe(60);
    await clock.advance(1000);
    expect(subject.secondsLeft).toBe(59);
    await clock.advance(58_000);
    expect(subject.secondsLeft).toBe(1);
    await clock.advance(1000);
    // An empty `pending` shows that the tick which reached 0 set no further timer.
    expect([subject.secondsLeft, clock.pending]).toEqual([0, []]);
    // There are 61 values because both ends are reported: index 0 gives 60 and index 60 gives 0.
    expect(heard).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
  });

  it("restarts from 60 with one timer when started again", async () => {
    const { clock, subject } = countdown();
    subject.start();
    await clock.advance(10_000);
    subject.start();
    // A single entry proves that the first timer was cancelled; two would count down twice as
    // fast.
    expect([subject.secondsLeft, clock.pending]).toEqual([60, [1000]]);
  });

  it("stops counting when cancelled", async () => {
    const { clock, subject } = countdown();
    subject.start();
    await clock.advance(3000);
    subject.cancel();
    await clock.advance(10_000);
    expect([subject.secondsLeft, clock.pending]).toEqual([57, []]);
  });
});
