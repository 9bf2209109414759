/*
 * Checks the edit filter and both stages of the public ID check with tables of inputs; the
 * functions are pure, so the wait needs no timer.
 */
import { describe, expect, it } from "vitest";
import { publicIdAfterChange, publicIdAfterWait, publicIdAtOnce } from "./publicId";

describe("publicIdAfterChange", () => {
  // The long paste is 42 characters, cut to 2 + 30 = 32.
  it.each([
    ["a hyphen typed", "abc", "abc-", "abc"],
    ["a blank typed", "abc", "ab c", "abc"],
    ["a paste of mixed text", "", "my group-1 ✓", "mygroup1"],
    ["the 33rd character", "a".repeat(32), `${"a".repeat(32)}b`, "a".repeat(32)],
    ["a long paste into a short input", "ab", `ab${"c".repeat(40)}`, `ab${"c".repeat(30)}`],
  ])("keeps only what the rules allow after %s", (_case, previous, changed, kept) => {
    expect(publicIdAfterChange(previous, changed)).toBe(kept);
  });
});

describe("the public ID check", () => {
  // "1abcd" has five characters, so it passes the length test and reaches the letter test.
  it.each([
    ["", { kind: "empty" }],
    ["abcd", { kind: "error", error: "tooShort" }],
    ["1abcd", { kind: "error", error: "start" }],
    ["_abcd", { kind: "error", error: "start" }],
    ["abcde", { kind: "checking" }],
  ])("says at once for %j: %j", (id, outcome) => {
    expect(publicIdAtOnce(id)).toEqual(outcome);
  });

  // Reserved words match whole and in any capitals, so "tester" stays free.
  it.each([
    ["OmBrIx", "taken"],
    ["ADMIN", "taken"],
    ["official", "taken"],
    ["ombrixx", "available"],
    ["tester", "available"],
  ])("after the wait finds %s %s", (id, kind) => {
    expect(publicIdAfterWait(id).kind === "available" ? "available" : "taken").toBe(kind);
  });
});
