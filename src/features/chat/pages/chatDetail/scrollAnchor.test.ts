/*
 * Checks where the list's scroll position lands after its rows change, with every layout written
 * as a compact string of ids and heights. Each table entry goes through the helper twice, for the
 * rows before and after, and one assertion compares the returned offset, so an expected value can
 * be worked out by adding up heights.
 */
import { describe, expect, it } from "vitest";
import { anchoredScrollTop, type AnchorRow } from "./scrollAnchor";

/** Rows "id:height" oldest first. */
function rows(spec: string): AnchorRow[] {
  // Splitting an empty string gives one empty part; the filter removes it, so "" means no rows, as
  // the first-page case needs.
  return spec
    .split(" ")
    .filter((part) => part !== "")
    .map((part) => {
      const [id = "", height = "0"] = part.split(":");
      return { id, height: Number(height) };
    });
}

describe("anchoredScrollTop", () => {
  // In the case of the lost anchor, b covers offset 60 but is gone; c began at 100 and now begins
  // at 80, so the result is 80 + (60 - 100) = 40.
  it.each([
    // [what, before, after, scrollTop, viewport, expected]
    ["the first page lands on the newest message", "", "a:100 b:100 c:100", 0, 200, 100],
    ["an older page above the visible row keeps that row in place", "c:50 d:50 e:50 f:50", "a:30 b:70 c:50 d:50 e:50 f:50", 10, 100, 110],
    ["older rows of unequal heights shift by their sum", "m:40 n:200 o:60", "j:10 k:25 l:65 m:40 n:200 o:60", 50, 100, 150],
    ["the anchor is the topmost row reaching into the viewport", "c:50 d:50 e:50 f:50", "b:20 c:50 d:50 e:50 f:50", 75, 100, 95],
    ["resting on the newest message, an older page keeps it at the bottom", "c:50 d:50 e:50", "a:50 b:50 c:50 d:50 e:50", 50, 100, 150],
    ["resting on the newest message, a new one arrives and is shown", "a:50 b:50 c:50", "a:50 b:50 c:50 d:80", 50, 100, 130],
    ["scrolled up, a new message below changes nothing above", "a:50 b:50 c:50 d:50", "a:50 b:50 c:50 d:50 e:80", 20, 100, 20],
    ["the anchor row left the list: the next one that stayed anchors", "a:50 b:50 c:50 d:50", "x:30 a:50 c:50 d:50", 60, 100, 40],
    ["a short list scrolls nowhere", "a:20", "z:20 a:20", 0, 100, 0],
    ["nothing stayed: the offset is kept within the new list", "a:100 b:100 c:100", "x:100 y:100", 50, 100, 50],
  ])("%s", (_what, before, after, scrollTop, viewportHeight, expected) => {
    expect(anchoredScrollTop({ before: rows(before), after: rows(after), scrollTop, viewportHeight })).toBe(expected);
  });
});
