/*
 * Checks the star's geometry by measuring each point's distance from the centre.
 */
import { describe, expect, it } from "vitest";
import { officialBadgeStarPoints } from "./OfficialBadge";

describe("officialBadgeStarPoints", () => {
  it("puts six tips at the radius and six notches at three quarters of it, the first straight above the centre", () => {
    const points = officialBadgeStarPoints(16);
    const distances = points.map(([x, y]) => Math.hypot(x - 8, y - 8));
    // Size 16 gives a radius of 8 and notches at 6; rounding to three decimals removes the
    // floating-point error of sine and cosine.
    expect(distances.map((distance) => Math.round(distance * 1000) / 1000)).toEqual([8, 6, 8, 6, 8, 6, 8, 6, 8, 6, 8, 6]);
    expect(points[0]?.[0]).toBeCloseTo(8);
    expect(points[0]?.[1]).toBeCloseTo(0);
  });
});
