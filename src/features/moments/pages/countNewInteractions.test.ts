/*
 * Pins down two rules: an entry counts only when strictly later than the last read, and malformed
 * data throws instead of being skipped.
 */
import { describe, expect, it } from "vitest";
import { countNewInteractions, interactionList } from "./countNewInteractions";

const read = new Date("2026-06-01T10:00:00.000Z");

describe("countNewInteractions", () => {
  it.each<[string, unknown[], Date | null, number]>([
    ["everything while nothing was read", [{ created_at: "2020-01-01T00:00:00Z" }, {}], null, 2],
    ["not an entry of the very instant", [{ created_at: "2026-06-01T10:00:00.000Z" }], read, 0],
    ["an entry a millisecond later", [{ created_at: "2026-06-01T10:00:00.001Z" }], read, 1],
    ["no entry without a time once read", [{}, { created_at: "soon" }], read, 0],
  ])("counts %s", (_, entries, lastRead, count) => {
    expect(countNewInteractions(entries, lastRead)).toBe(count);
  });

  // The outer array of each case is the argument list: the first passes `[1]`, an entry that is no
  // object, the second an entry whose `created_at` is a number.
  it.each([[[1]], [[{ created_at: 5 }]]])("fails on %j", (entries) => {
    expect(() => countNewInteractions(entries, read)).toThrow(TypeError);
  });

  it("takes the list of a successful answer only", () => {
    expect(interactionList(0, { list: [1, 2] })).toHaveLength(2);
    expect(interactionList(1, { list: [1] })).toEqual([]);
    expect(interactionList(0, {})).toEqual([]);
    expect(() => interactionList(0, { list: {} })).toThrow(TypeError);
  });
});
