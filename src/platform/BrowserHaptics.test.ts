/*
 * Plays impacts into a fake `vibrate` that records each pulse length, then compares the lengths
 * rather than fixing their exact values.
 */
import { describe, expect, it } from "vitest";
import { BrowserHaptics } from "./BrowserHaptics";

describe("BrowserHaptics", () => {
  it("vibrates longer for a heavier impact", () => {
    const pulses: number[] = [];
    const haptics = new BrowserHaptics({ vibrate: (ms) => pulses.push(ms) > 0 });
    haptics.play("medium");
    haptics.play("heavy");
    expect(pulses).toHaveLength(2);
    // With no first pulse, `Infinity` makes the comparison fail.
    expect(pulses[1]).toBeGreaterThan(pulses[0] ?? Infinity);
  });

  it("stays silent where the browser cannot vibrate", () => {
    expect(() => {
      new BrowserHaptics({}).play("heavy");
    }).not.toThrow();
  });
});
