/*
 * Checks the base64url writer and reader against fixed byte and text pairs, then the texts the
 * reader must refuse.
 */
import { describe, expect, it } from "vitest";
import { b64, b64d } from "./base64Url";

describe("base64url", () => {
  it.each([
    [[], ""],
    [[0xfb], "-w"],
    [[0xfb, 0xff], "-_8"],
    [[1, 0, 1], "AQAB"],
    [[0xff, 0xfe, 0xfd, 0xfc], "__79_A"],
  ])("writes %j as %j without padding and reads it back", (bytes, text) => {
    expect(b64(new Uint8Array(bytes))).toBe(text);
    expect(b64d(text)).toEqual(new Uint8Array(bytes));
  });

  it("reads a padded text", () => {
    expect(b64d("-w==")).toEqual(new Uint8Array([0xfb]));
  });

  // "A" is padded to "A===", and the pattern allows at most two "=".
  it.each(["+w", "a/b", "A", "AQ AB", "AQ===", "A=QB", "é"])("refuses %j", (text) => {
    expect(() => b64d(text)).toThrow();
  });
});
