/*
 * Checks that defined numbers map to their kinds and that undefined ones, here 0, 7 and 1000, read
 * as text.
 */
import { describe, expect, it } from "vitest";
import { wireMessageKind } from "./WireMessageType";

describe("wireMessageKind", () => {
  it.each([
    [1, "text"],
    [2, "image"],
    [6, "location"],
    [10, "contact"],
    [99, "system"],
    [7, "text"],
    [0, "text"],
    [1000, "text"],
  ])("reads %d as %s", (type, kind) => {
    expect(wireMessageKind(type)).toBe(kind);
  });
});
