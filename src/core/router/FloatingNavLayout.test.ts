/*
 * Pins the floating tab bar's spacing: an inset of 34 leaves 34 + 6 = 40 below it and reserves 40
 * + 64 + 12 = 116.
 */
import { describe, expect, it } from "vitest";
import { FloatingNavLayout } from "./FloatingNavLayout";

describe("FloatingNavLayout", () => {
  it.each([
    [0, 12, 88],
    [34, 40, 116],
    [1, 7, 83],
  ])("with a bottom inset of %i leaves %i below the bar and reserves %i with 12 extra", (inset, offset, reserved) => {
    expect(FloatingNavLayout.bottomOffset(inset)).toBe(offset);
    expect(FloatingNavLayout.reservedSpace(inset, 12)).toBe(reserved);
  });
});
