/*
 * Checks that text with broken surrogates still encodes instead of throwing, and that a whole pair
 * is left intact.
 */
import { describe, expect, it } from "vitest";
import { encodeUriText } from "./encodeUriText";

describe("encodeUriText", () => {
  // "%EF%BF%BD" is U+FFFD in UTF-8; a reversed pair gives it twice, as neither half has its
  // partner on the right side.
  it.each([
    ["plain text", "a b&c", "a%20b%26c"],
    ["a whole surrogate pair", "\u{1F600}", "%F0%9F%98%80"],
    ["a lone high surrogate", "x\uD800y", "x%EF%BF%BDy"],
    ["a lone low surrogate", "\uDC00", "%EF%BF%BD"],
    ["a pair in reverse order", "\uDC00\uD800", "%EF%BF%BD%EF%BF%BD"],
    ["a high surrogate at the end", "ab\uD83D", "ab%EF%BF%BD"],
  ])("encodes %s", (_, text, encoded) => {
    expect(encodeUriText(text)).toBe(encoded);
  });
});
