/*
 * Pins how the unread count is read: numbers are cut towards zero, whole-number texts are parsed,
 * and the other shapes tried give 0.
 */
import { describe, expect, it } from "vitest";
import { momentUnreadCountOf } from "./momentUnreadCountProvider";

describe("momentUnreadCountOf", () => {
  it.each([
    [{ count: 5 }, 5],
    [{ count: 2.9 }, 2],
    [{ count: -1.5 }, -1],
    [{ count: "12" }, 12],
    [{ count: "1.5" }, 0],
    [{ count: "many" }, 0],
    [{}, 0],
    [[3], 0],
    [7, 0],
  ])("reads %j as %i", (data, count) => {
    expect(momentUnreadCountOf(data)).toBe(count);
  });
});
