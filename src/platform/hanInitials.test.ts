/*
 * Checks the initial found for single characters, and null for those without one, non-Chinese
 * letters, and empty or longer strings.
 */
import { describe, expect, it } from "vitest";
import { hanInitialOf } from "./hanInitials";

describe("the initials table", () => {
  it.each([
    ["张", "Z"],
    ["張", "Z"],
    ["长", "C"],
    ["李", "L"],
    ["一", "Y"],
    ["龥", null],
    ["\u9fa6", null],
    ["a", null],
    ["", null],
    ["张三", null],
  ])("reads %j as %s", (character, initial) => {
    expect(hanInitialOf(character)).toBe(initial);
  });
});
