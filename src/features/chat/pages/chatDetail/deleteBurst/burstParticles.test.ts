/*
 * Checks the shards' starting values and their motion over time. Random draws are tested against
 * ranges, while scripted draws fix a particle so that its path can be compared with exact numbers.
 */
import { describe, expect, it } from "vitest";
import { makeParticles, particleCount, shardAt, type _Particle } from "./burstParticles";

/** Draws the given numbers in turn, over and over. */
const drawing = (...values: number[]) => {
  // The counter belongs to one returned function, so each call of drawing starts again at its
  // first value.
  let next = 0;
  return () => values[next++ % values.length] ?? 0;
};

const centre = { x: 200, y: 400 };

describe("the delete burst's shards", () => {
  it("are 25, spread around the centre, pushed up and grey", () => {
    const particles = makeParticles(centre, Math.random);
    expect(particles).toHaveLength(particleCount);
    for (const particle of particles) {
      expect(Math.abs(particle.x - centre.x)).toBeLessThanOrEqual(40);
      expect(Math.abs(particle.y - centre.y)).toBeLessThanOrEqual(20);
      expect(particle.size).toBeGreaterThanOrEqual(4);
      expect(particle.size).toBeLessThan(12);
      // Adding 100 takes the upward push back out of vy, which leaves the speed of the burst
      // itself.
      expect(Math.hypot(particle.vx, particle.vy + 100)).toBeGreaterThanOrEqual(150);
      expect([0xffbdbdbd, 0xff9e9e9e, 0xff757575, 0xff90a4ae]).toContain(particle.color);
    }
  });

  // Direction 3/4 of a turn points straight up; the greatest speed is just under 350 px/s.
  const fastest: _Particle = makeParticles(centre, drawing(0.75, 0.9999999, 0.5, 0.5, 0.5, 0, 0.5, 0.99))[0] as _Particle;

  // The rise doubles from 135 to 270 between half time and the end, while the fall grows fourfold
  // from 36 to 144, as it goes with the square of time.
  it.each<[number, { x: number; y: number; size: number; opacity: number; angle: number }]>([
    [0, { x: 200, y: 400, size: 8, opacity: 1, angle: 0 }],
    [0.5, { x: 200, y: 400 - 135 + 36, size: 6, opacity: 0.5, angle: 0 }],
    [1, { x: 200, y: 400 - 270 + 144, size: 4, opacity: 0, angle: 0 }],
  ])("at t = %s", (t, expected) => {
    const frame = shardAt(fastest, t);
    expect(frame.x).toBeCloseTo(expected.x, 3);
    expect(frame.y).toBeCloseTo(expected.y, 3);
    expect(frame.size).toBeCloseTo(expected.size, 6);
    expect(frame.opacity).toBeCloseTo(expected.opacity, 6);
    expect(frame.angle).toBeCloseTo(expected.angle, 6);
  });

  // The sixth draw, 0.25, is a quarter turn to start from, and the seventh, 1, adds 5 radians by
  // the end. The last, 0.5, picks the third of the four colours.
  it("turns by its speed over the burst and takes its colour from the last draw", () => {
    const [particle] = makeParticles(centre, drawing(0, 0, 0, 0.5, 0.5, 0.25, 1, 0.5));
    expect(particle?.color).toBe(0xff757575);
    expect(shardAt(particle as _Particle, 1).angle).toBeCloseTo(Math.PI / 2 + 5, 6);
  });
});
