/*
 * Checks each unit's edges; 9999 rounds up to "10.0k" because the unit is chosen before rounding.
 */
import { expect, it } from "vitest";
import { _formatCount } from "./formatCount";

it.each([
  [0, "0"],
  [999, "999"],
  [1000, "1.0k"],
  [1540, "1.5k"],
  [9999, "10.0k"],
  [10000, "1.0w"],
  [123456, "12.3w"],
])("writes %i as %s", (count, text) => {
  expect(_formatCount(count)).toBe(text);
});
