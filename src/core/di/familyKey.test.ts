/*
 * Checks that family keys equal by value get equal text, that look-alikes get different text, and
 * that keys without a comparable value are refused.
 */
import { describe, expect, it } from "vitest";
import { familyKey } from "./familyKey";

describe("familyKey", () => {
  // Each row is a pair that must land on one family entry.
  it.each([
    ["records in another key order", { chatId: "c1", userId: "u1" }, { userId: "u1", chatId: "c1" }],
    ["nested records", { filter: { kind: "group", page: 2 } }, { filter: { page: 2, kind: "group" } }],
    ["a field set to undefined and an absent one", { chatId: "c1", query: undefined }, { chatId: "c1" }],
    ["equal pairs", ["c1", 3], ["c1", 3]],
  ])("gives %s the same key", (_, left, right) => {
    expect(familyKey(left)).toBe(familyKey(right));
  });

  // JSON quoting keeps these apart: the number gives 1 and the text gives "1" with its quotes.
  it.each([
    ["text and a number", "1", 1],
    ["pairs in another order", ["c1", "u1"], ["u1", "c1"]],
    ["a pair and the text that looks like it", ["a", "b"], '["a","b"]'],
    ["a record and a pair of its values", { a: "b" }, ["a", "b"]],
    ["null and text null", null, "null"],
  ])("tells %s apart", (_, left, right) => {
    expect(familyKey(left)).not.toBe(familyKey(right));
  });

  it.each([
    ["an instance of a class", new Date(0), /instance of Date/],
    ["a function", () => undefined, /a function/],
  ])("refuses %s, which has no value to compare", (_, key, message) => {
    // The pattern checks that the message names the kind of value refused.
    expect(() => familyKey(key)).toThrow(message);
  });
});
