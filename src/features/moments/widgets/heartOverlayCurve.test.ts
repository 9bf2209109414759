/*
 * Tests the heart animation's maths without a browser: the look at a given curve value, the
 * elastic curve itself and the keyframes built from both.
 */
import { describe, expect, it } from "vitest";
import { elasticOut, heartOverlayKeyframes, heartOverlayLook } from "./heartOverlayCurve";

describe("the detail page's heart", () => {
  // Scale follows the value but is held between 0 and 1.2. Opacity stays 1 up to 0.8, then falls
  // to 0 at 1, so 0.9 gives 0.5.
  it.each([
    [0, 0, 1],
    [0.5, 0.5, 1],
    [0.8, 0.8, 1],
    [0.9, 0.9, 0.5],
    [1, 1, 0],
    [1.2, 1.2, 0],
    [1.3, 1.2, 0],
    [-0.1, 0, 1],
  ])("at %s of its curve is drawn at scale %s and opacity %s", (v, scale, opacity) => {
    const look = heartOverlayLook(v);
    expect(look.scale).toBeCloseTo(scale, 10);
    expect(look.opacity).toBeCloseTo(opacity, 10);
  });

  it("rides an elastic curve that overshoots and settles at 1", () => {
    const samples = Array.from({ length: 101 }, (_, index) => elasticOut(index / 100));
    expect(samples[0]).toBe(0);
    expect(samples[100]).toBe(1);
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    // 24 steps have 25 edges, counting both the start and the end.
    const frames = heartOverlayKeyframes(24);
    expect(frames).toHaveLength(25);
    expect(frames.at(-1)).toMatchObject({ offset: 1, transform: "scale(1.0000)", opacity: 0 });
    // Where the curve overshoots past 1.2 the heart holds its largest size, already faded out.
    expect(frames.some((frame) => frame.transform === "scale(1.2000)" && frame.opacity === 0)).toBe(true);
  });
});
