/*
 * Runs `swipeTarget` through a table of releases, each row giving the current page, the distance,
 * the speed and the page expected.
 */
import { describe, expect, it } from "vitest";
import { swipeTarget } from "./pagerRules";

describe("a swipe of the pager, 5 pictures 400 wide", () => {
  it.each([
    ["a short slow drag stays", 2, -60, 100, 2],
    ["past a quarter of the page turns to the next", 2, -101, 0, 3],
    ["past a quarter the other way turns back", 2, 101, 0, 1],
    ["a fast flick turns", 2, -30, -900, 3],
    ["a flick of a few units is a tap that moved", 2, -5, -900, 2],
    ["the last page stays the last", 4, -300, 0, 4],
    ["the first stays the first", 0, 300, 0, 0],
  ])("%s", (_case, current, dx, speed, target) => {
    // A quarter of 400 is 100, so -60 stays and -101 turns. At speed -900, past the limit of 500,
    // -30 turns but -5 does not, as a flick must also cover more than 10.
    expect(swipeTarget(current, 5, dx, speed, 400)).toBe(target);
  });
});
