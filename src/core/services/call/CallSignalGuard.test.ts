/*
 * Exercises the guard on a hand-moved clock, so the two-minute memory is tested to the millisecond
 * without real waiting, and mixes integer and text ids to show that both name one call.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../test/ManualClock";
import { CallSignalGuard } from "./CallSignalGuard";

describe("CallSignalGuard", () => {
  it("remembers an ended call for 120 s, under the integer and the trimmed text alike", async () => {
    const clock = new ManualClock();
    const guard = new CallSignalGuard(clock);
    guard.markTerminal(42);
    expect(guard.isTerminal(" 42 ")).toBe(true);
    await clock.advance(120_000);
    expect(guard.isTerminal("42")).toBe(true);
    // A mark made at time t goes once t < now - 120000. At t + 120000 both sides are equal and it
    // stays; one millisecond later it is pruned.
    await clock.advance(1);
    expect(guard.isTerminal(42)).toBe(false);
  });

  it("lets one handling of an incoming call run at a time, and none for an ended call", () => {
    const guard = new CallSignalGuard(new ManualClock());
    expect([guard.beginIncoming(9), guard.beginIncoming("9")]).toEqual([true, false]);
    guard.finishIncoming(9);
    expect(guard.beginIncoming(9)).toBe(true);
    guard.markTerminal(10);
    expect(guard.beginIncoming(10)).toBe(false);
  });

  it("takes a blank id for no call", () => {
    const guard = new CallSignalGuard(new ManualClock());
    guard.markTerminal("   ");
    expect([guard.isTerminal("   "), guard.beginIncoming(""), guard.isTerminal("")]).toEqual([false, false, false]);
  });
});
