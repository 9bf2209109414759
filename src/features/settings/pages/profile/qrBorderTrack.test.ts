/*
 * Checks the geometry of a light running round a square with rounded corners: distances along the
 * track become points, and lap progress becomes the positions of trailing dots. Expected points
 * are built from the side and corner lengths below, going clockwise from the left end of the top
 * side, with y growing downwards.
 */
import { describe, expect, it } from "vitest";
import { getPointOnRoundedRect, trackPerimeter, trailDots, trailProgress } from "./qrBorderTrack";

// The page's track: a 240-point canvas, a square of side 232 centred on (120, 120).
const side = 232;
const centre = { x: 120, y: 120 };
const perimeter = trackPerimeter(side);
/**
 * Each side loses a radius of 20 at both ends: 232 - 40 = 192.
 */
const straight = side - 40;
/**
 * A quarter circle of radius 20, about 31.42; four sides and four corners give 768 + 125.66 =
 * 893.66.
 */
const quarter = 5 * Math.PI * 2;
/**
 * The square's left and top edges lie at 120 - 116 = 4, and the straight part begins 20 further
 * right.
 */
const start = { x: 24, y: 4 };

function at(distance: number) {
  return getPointOnRoundedRect(centre, distance, perimeter, side);
}

function expectPoint(point: { x: number; y: number }, x: number, y: number) {
  expect(point.x).toBeCloseTo(x, 2);
  expect(point.y).toBeCloseTo(y, 2);
}

describe("the running light's track", () => {
  it("is 893.66 long on the page's square", () => {
    expect(perimeter).toBeCloseTo(893.66, 2);
  });

  it.each([
    ["the start, the left end of the top side", 0, 24, 4],
    ["0.05 of a lap, 44.68 along the top side", 0.05 * perimeter, 24 + 44.68, 4],
    ["the middle of the top right corner", straight + quarter / 2, 216 + 20 * Math.cos(-Math.PI / 4), 24 + 20 * Math.sin(-Math.PI / 4)],
    ["the top of the right side", straight + quarter, 236, 24],
    ["the middle of the bottom right corner", 2 * straight + 1.5 * quarter, 216 + 20 * Math.cos(Math.PI / 4), 216 + 20 * Math.sin(Math.PI / 4)],
    ["the right end of the bottom side", 2 * straight + 2 * quarter, 216, 236],
    ["the middle of the bottom left corner", 3 * straight + 2.5 * quarter, 24 + 20 * Math.cos((3 * Math.PI) / 4), 216 + 20 * Math.sin((3 * Math.PI) / 4)],
    ["the bottom of the left side", 3 * straight + 3 * quarter, 4, 216],
    ["the middle of the top left corner", 4 * straight + 3.5 * quarter, 24 + 20 * Math.cos((5 * Math.PI) / 4), 24 + 20 * Math.sin((5 * Math.PI) / 4)],
    ["a whole lap, back at the start", perimeter, 24, 4],
    ["a distance before the start, wrapped", -10, 24 + 20 * Math.cos(Math.PI + (quarter - 10) / 20), 24 + 20 * Math.sin(Math.PI + (quarter - 10) / 20)],
  ])("%s", (_, distance, x, y) => {
    expectPoint(at(distance), x, y);
  });

  it("stays square on a canvas wider than high: only the width sets the side", () => {
    // A quarter lap is 352 + 31.42, exactly the end of the first corner, so the point is (396,
    // -116), above the canvas.
    const wide = getPointOnRoundedRect({ x: 200, y: 60 }, trackPerimeter(392) / 4, trackPerimeter(392), 392);
    expectPoint(wide, 200 + 196 - 20 + 20 * Math.cos(-Math.PI / 2 + (trackPerimeter(392) / 4 - 352) / 20), 60 - 196 + 20 + 20 * Math.sin(-Math.PI / 2 + (trackPerimeter(392) / 4 - 352) / 20));
  });
});

describe("the trail", () => {
  it("gathers on the start at a lap's beginning instead of wrapping round", () => {
    for (let index = 0; index < trailDots; index++) expectPoint(at(trailProgress(0, index) * perimeter), start.x, start.y);
  });

  it("clamps the dots that would fall before the start, and spaces the others 0.015 apart", () => {
    // Dot 7 would be at 0.05 - 0.105, below zero, so it is held at 0; dot 3 is at 0.05 - 0.045 =
    // 0.005.
    expect(trailProgress(0.05, 7)).toBe(0);
    expect(trailProgress(0.05, 3)).toBeCloseTo(0.005, 10);
    expect(trailProgress(0.5, 7)).toBeCloseTo(0.395, 10);
    expect(trailProgress(1.2, 0)).toBe(1);
  });
});
