/*
 * Pins the arithmetic of pulling and zooming as pure functions, without a page or pointer events.
 * The message viewer's rules come first, then zooming about a point, then the profile viewer's own
 * pull and zoom bounds.
 */
import { describe, expect, it } from "vitest";
import { backdropOpacity, closesOnRelease, pictureTransform, profilePull, pullLook, restingView, zoomAbout } from "./pictureGestures";
import { profilePictureViewer } from "./pictureViewerVariants";

describe("drag to close", () => {
  // At 150 units half the full pull is reached: 1 - 0.3 × 0.5 = 0.85 and 1 - 0.5 × 0.5 = 0.75. The
  // direction does not matter, and beyond 300 nothing changes further.
  it.each([
    [0, 1, 1],
    [150, 0.85, 0.75],
    [-150, 0.85, 0.75],
    [300, 0.7, 0.5],
    [900, 0.7, 0.5],
  ])("at a pull of %i the picture is at %f of its size and the backdrop at %f", (pull, scale, backdrop) => {
    expect(pullLook(pull).scale).toBeCloseTo(scale, 10);
    expect(pullLook(pull).backdrop).toBeCloseTo(backdrop, 10);
  });

  // Either limit is enough alone, and both are strict: exactly 100 units at exactly 500 units/s
  // stays open.
  it.each([
    [99, 100, false],
    [101, 0, true],
    [-101, 0, true],
    [20, 501, true],
    [20, -501, true],
    [100, 500, false],
  ])("a release at %i units and %i units/s closes: %s", (pull, speed, closes) => {
    expect(closesOnRelease(pull, speed)).toBe(closes);
  });
});

describe("zoomAbout", () => {
  // Doubling about (100, -40) gives x = 100 - 100 × 2 = -100 and y = -40 + 40 × 2 = 40.
  it("keeps the spot under the pointer where it was", () => {
    const point = { x: 100, y: -40 };
    const view = zoomAbout(restingView, 2, point);
    expect(view).toEqual({ zoom: 2, x: -100, y: 40, pull: 0 });
    // The spot at `point` on the unzoomed picture is at point / zoom × zoom + offset: still `point`.
    expect((point.x / 1) * 2 + view.x).toBe(point.x);
    // From 2 to 4 the factor is 2 again, so about the centre the offsets simply double.
    const further = zoomAbout(view, 4, { x: 0, y: 0 });
    expect(further).toEqual({ zoom: 4, x: -200, y: 80, pull: 0 });
  });

  it.each([
    [10, 4],
    [0.1, 0.5],
  ])("holds a zoom of %f to %f", (zoom, held) => {
    expect(zoomAbout(restingView, zoom, { x: 5, y: 5 }).zoom).toBe(held);
  });

  // At 0.8 the offsets of the earlier zoom are dropped, whatever the point.
  it("centres the picture again once it is no longer zoomed in", () => {
    const zoomed = zoomAbout(restingView, 3, { x: 80, y: 80 });
    expect(zoomAbout(zoomed, 0.8, { x: 80, y: 80 })).toEqual({ zoom: 0.8, x: 0, y: 0, pull: 0 });
    expect(pictureTransform({ zoom: 1, x: 0, y: 0, pull: 150 })).toBe("translate(0px, 150px) scale(0.85)");
  });
});

describe("the profile viewer's pull", () => {
  // The size stops shrinking at 250 units, where the backdrop still has 1/6 left; that reaches 0
  // at 300.
  it.each([
    [0, 1, 1],
    [150, 0.7, 0.5],
    [-150, 0.7, 0.5],
    [250, 0.5, 1 / 6],
    [300, 0.5, 0],
    [900, 0.5, 0],
  ])("at a pull of %i the picture is at %f of its size and the backdrop at %f", (pull, scale, backdrop) => {
    expect(profilePull.look(pull).scale).toBeCloseTo(scale, 10);
    expect(profilePull.look(pull).backdrop).toBeCloseTo(backdrop, 10);
    // Equal to the look's own share only because this backdrop rests at 1; the message viewer's
    // rests at 0.9.
    expect(backdropOpacity(pull, profilePull)).toBeCloseTo(backdrop, 10);
  });

  // Speed is ignored here: 20 units at 5000 units/s stays open.
  it.each([
    [100, 0, false],
    [101, 0, true],
    [-101, 0, true],
    [20, 5000, false],
  ])("a release at %i units and %i units/s closes: %s", (pull, speed, closes) => {
    expect(profilePull.closes(pull, speed)).toBe(closes);
  });

  // Filling the stage takes max(390 / 390, 844 / 260), about 3.25, so the limit is about 9.74. A
  // picture not yet measured counts as filling it, which gives 3.
  it("zooms from the resting size to three times the size that fills the stage", () => {
    expect(profilePictureViewer.zoom({ width: 390, height: 260 }, { width: 390, height: 844 })).toEqual({ min: 1, max: 3 * (844 / 260) });
    expect(profilePictureViewer.zoom({ width: 0, height: 0 }, { width: 390, height: 844 })).toEqual({ min: 1, max: 3 });
    expect(zoomAbout(restingView, 50, { x: 0, y: 0 }, { min: 1, max: 3 }).zoom).toBe(3);
    expect(zoomAbout(restingView, 0.5, { x: 0, y: 0 }, { min: 1, max: 3 }).zoom).toBe(1);
  });
});
