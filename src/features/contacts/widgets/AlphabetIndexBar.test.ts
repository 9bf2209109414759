/*
 * Checks the pure geometry and letter order of the index bar without drawing it.
 */
import { describe, expect, it } from "vitest";
import { _letters, cellHeightOf, letterIndexAt } from "./AlphabetIndexBar";

describe("the letter index", () => {
  it("keeps A to Z and # in order, for the sections there are", () => {
    expect(_letters(new Set(["#", "Z", "B", "a", "@"]))).toEqual(["B", "Z", "#"]);
  });

  // With 8 px of edges taken off, 592 / 5 is capped at 26, 292 / 27 is raised to 18, and 500 / 25
  // gives 20 unclamped.
  it.each([
    [600, 5, 26],
    [300, 27, 18],
    [508, 25, 20],
  ])("a bar %i px high with %i letters has cells of %i px", (height, count, cell) => {
    expect(cellHeightOf(height, count)).toBe(cell);
  });

  // Five cells of 26 px make 130, centred on 300, so they span 235 to 365.
  it.each([
    ["the first drawn cell of five on a tall bar", 600 / 2 - 65 + 1, 0],
    ["the last drawn cell", 600 / 2 + 65 - 1, 4],
    ["the empty space above the cells", 100, -1],
    ["the empty space below them", 500, -1],
  ])("maps %s", (_what, y, index) => {
    expect(letterIndexAt(y, 600, 5)).toBe(index);
  });

  // 27 cells of 18 px need 486 px where 292 are free, so nothing is centred and the last cell
  // starts at 4 + 468 = 472.
  it("starts at the top edge when the cells overflow the bar", () => {
    expect([letterIndexAt(4, 300, 27), letterIndexAt(3, 300, 27), letterIndexAt(4 + 18 * 26, 300, 27)]).toEqual([0, -1, 26]);
  });
});
