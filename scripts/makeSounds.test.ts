import { describe, expect, it } from "vitest";
import { encodeMp3, sampleRate, sounds, synthesize } from "./makeSounds";

describe("the app's sounds", () => {
  it.each(sounds.map((recipe) => [recipe.file, recipe] as const))("%s stays within full scale, rises from silence and fades out, and is short", (_file, recipe) => {
    const samples = synthesize(recipe);
    const peak = samples.reduce((most, value) => Math.max(most, Math.abs(value)), 0);
    expect(peak).toBeGreaterThan(0.1);
    expect(peak).toBeLessThanOrEqual(1);
    // No click at either end: it rises from nothing, and its last millisecond is near silence.
    expect(samples[0]).toBe(0);
    const edge = Math.round(sampleRate / 1000);
    for (const value of samples.slice(-edge)) expect(Math.abs(value)).toBeLessThan(0.01);
    // A notice is over within a second; a ring's loop within three, so its pattern comes round soon.
    expect(samples.length / sampleRate).toBeLessThan(recipe.loops === true ? 3 : 1);
  });

  it("encodes MPEG audio frames", () => {
    const bytes = encodeMp3(synthesize(sounds[0] ?? { file: "x", tones: [] }));
    expect(bytes.length).toBeGreaterThan(1000);
    // An MPEG-1 layer III frame header: eleven set sync bits.
    expect([bytes[0], (bytes[1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
  });
});
