/*
 * Checks both sources of the reduced-motion answer: the media query of the element's own window,
 * and a scripted query that replaces it until null is set.
 */
import { afterEach, describe, expect, it } from "vitest";
import { prefersReducedMotion, setReducedMotionQuery } from "./reducedMotion";

/**
 * Holds just the path the browser query walks, from the element to its window's matchMedia.
 */
function elementIn(matchMedia: (query: string) => { matches: boolean }): Element {
  return { ownerDocument: { defaultView: { matchMedia } } } as unknown as Element;
}

// The query is module state, so one left in place would answer for the next test.
afterEach(() => {
  setReducedMotionQuery(null);
});

describe("prefersReducedMotion", () => {
  it.each([
    ["asks for reduced motion", true, (query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" })],
    ["has no preference", false, () => ({ matches: false })],
  ])("where the window %s: %j", (_label, reduced, matchMedia) => {
    expect(prefersReducedMotion(elementIn(matchMedia))).toBe(reduced);
  });

  it("answers what a test puts in place, until it is taken away", () => {
    const element = elementIn(() => ({ matches: false }));
    setReducedMotionQuery(() => true);
    expect(prefersReducedMotion(element)).toBe(true);
    setReducedMotionQuery(null);
    expect(prefersReducedMotion(element)).toBe(false);
  });
});
