/*
 * Runs each version pair through the comparison in both directions, so that every row also proves
 * that swapping the sides flips the sign.
 */
import { describe, expect, it } from "vitest";
import { compareAppVersionOrder } from "./compareAppVersionOrder";

describe("compareAppVersionOrder", () => {
  // Builds outrank parts only when both sides have one: "1.0.0+5" against "0.9.0+6" gives sign(5 -
  // 6) = -1, although 1 is above 0.
  it.each([
    ["1.2.10", "1.2.9", 1],
    ["1.2", "1.2.0", 0],
    ["1.0.0+5", "0.9.0+6", -1],
    ["1.0.1", "1.0.0+7", 1],
    ["1.0.0+3", "1.0.0", 1],
    ["v2", "2", 0],
    ["", "0", 0],
    ["1.0.0-beta", "1.0.0", 0],
    ["1.0.0+ 12 ", "1.0.0+9", 1],
    ["1.0.0+abc", "1.0.0", 0],
    ["1.0.0+abc", "1.0.0+1", -1],
    ["2.0", "10.0", -1],
    ["99999999999999999999.1", "0.1", 0],
    ["1.2.3", "1.2", 1],
    [" 3.1 ", "3.1.0.0", 0],
  ])("%j against %j gives %j", (left, right, order) => {
    expect(compareAppVersionOrder(left, right)).toBe(order);
    // Zero is written out because `toBe` tells -0 from 0.
    expect(compareAppVersionOrder(right, left)).toBe(order === 0 ? 0 : -order);
  });
});
