import { describe, expect, it } from "vitest";
import { rowKeysOf } from "./ContactSectionList";

describe("rowKeysOf", () => {
  it.each([
    { keys: [], expected: [] },
    { keys: ["a", "b"], expected: ["k:a", "k:b"] },
    { keys: ["a", "b", "a", "a"], expected: ["k:a", "k:b", "r1:a", "r2:a"] },
    // a contact's own key that looks like a repeat's stays apart from it
    { keys: ["r1:a", "a", "a"], expected: ["k:r1:a", "k:a", "r1:a"] },
  ])("$keys", ({ keys, expected }) => {
    expect(rowKeysOf(keys)).toEqual(expected);
  });
});
