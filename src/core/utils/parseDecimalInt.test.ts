/*
 * Pins which texts count as decimal integers: "1e3" and "0x10" fail the digit pattern although
 * `Number` would read them, and twenty nines exceed the safe integers.
 */
import { describe, expect, it } from "vitest";
import { parseDecimalInt } from "./parseDecimalInt";

describe("parseDecimalInt", () => {
  it.each<[string, number | null]>([
    ["5000", 5000],
    [" -7 ", -7],
    ["+3", 3],
    ["5000.5", null],
    ["1e3", null],
    ["0x10", null],
    ["", null],
    ["true", null],
    ["99999999999999999999", null],
  ])("%j gives %j", (text, expected) => {
    expect(parseDecimalInt(text)).toBe(expected);
  });
});
