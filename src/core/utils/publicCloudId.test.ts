/*
 * Pins the six-digit rule: blanks at the ends are trimmed, and full-width digits fail because the
 * pattern takes only 0-9.
 */
import { describe, expect, it } from "vitest";
import { publicCloudId } from "./publicCloudId";

describe("publicCloudId", () => {
  it.each([
    [" 123456 ", "123456"],
    ["12345", null],
    ["1234567", null],
    ["12a456", null],
    ["１２３４５６", null],
    [null, null],
  ])("%j gives %j", (text, expected) => {
    expect(publicCloudId(text)).toBe(expected);
  });
});
