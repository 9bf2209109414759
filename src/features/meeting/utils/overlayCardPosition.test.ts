/*
 * Checks that a wanted card position is kept when it fits and otherwise stopped at the nearest
 * edge.
 */
import { describe, expect, it } from "vitest";
import { clampCardPosition } from "./overlayCardPosition";

describe("the floating card's place", () => {
  const screen = { width: 390, height: 844, topInset: 24 };
  // With a card of 186 by 124, the largest left is 390 - 186 = 204 and the largest top is 844 -
  // 124 = 720.
  it.each([
    ["inside the screen", { left: 100, top: 300 }, { left: 100, top: 300 }],
    ["past the left edge", { left: -40, top: 300 }, { left: 0, top: 300 }],
    ["past the right edge", { left: 300, top: 300 }, { left: 204, top: 300 }],
    ["above the status bar", { left: 20, top: 10 }, { left: 20, top: 24 }],
    ["below the bottom", { left: 20, top: 800 }, { left: 20, top: 720 }],
  ])("stops %s at that edge", (_case, wanted, expected) => {
    expect(clampCardPosition(wanted, screen)).toEqual(expected);
  });

  it("pins the card to the top-left corner of a screen smaller than it", () => {
    // The limits turn negative here, 120 - 186 = -66 and 100 - 124 = -24, so the lower bound of 0
    // wins.
    expect(clampCardPosition({ left: 50, top: 50 }, { width: 120, height: 100, topInset: 0 })).toEqual({ left: 0, top: 0 });
  });
});
