/*
 * Pins the hash to fixed keys, because a changed result would no longer find rows already stored.
 */
import { describe, expect, it } from "vitest";
import { isarId } from "./isarId";

describe("isarId", () => {
  it.each([
    ["", 2166136261n],
    ["abc", 5913157701900677725n],
    ["ab", -1709041087433965820n],
  ])("keys %j as %s", (id, key) => {
    expect(isarId(id)).toBe(key);
  });

  it("tells letter case apart", () => {
    expect(isarId("abc")).not.toBe(isarId("ABC"));
  });

  it("hashes both surrogate units of a character outside the basic plane", () => {
    expect(isarId("😀")).not.toBe(isarId("\ud83d"));
  });
});
