/*
 * Checks that SeededRandom repeats itself for one seed and that `strikes` hits close to the share
 * asked for.
 */
import { describe, expect, it } from "vitest";
import { SeededRandom } from "./SeededRandom";

function draws(seed: number, count: number): number[] {
  const random = new SeededRandom(seed);
  return Array.from({ length: count }, () => random.next());
}

describe("SeededRandom", () => {
  it("repeats its numbers for the same seed and differs for another", () => {
    expect(draws(7, 5)).toEqual(draws(7, 5));
    expect(draws(7, 5)).not.toEqual(draws(8, 5));
  });

  it("strikes about the share asked for", () => {
    const random = new SeededRandom(42);
    // A share of 0.1 over 10,000 draws should strike about 1,000 times; the fixed seed gives the
    // same count on every run.
    const struck = Array.from({ length: 10_000 }, () => random.strikes(0.1)).filter(Boolean).length;
    expect(struck).toBeGreaterThan(900);
    expect(struck).toBeLessThan(1100);
    expect([0, 1].map((share) => new SeededRandom(1).strikes(share))).toEqual([false, true]);
  });
});
