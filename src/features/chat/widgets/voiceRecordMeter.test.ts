/*
 * Checks the voice recorder's time text and the geometry of its five level bars, on a canvas of 60
 * by 40.
 */
import { describe, expect, it } from "vitest";
import { _formatDuration, _WaveformPainter } from "./voiceRecordMeter";

describe("_formatDuration", () => {
  it.each([
    [0, "00:00"],
    [7, "00:07"],
    [59, "00:59"],
    [65, "01:05"],
    [300, "05:00"],
    [6000, "100:00"],
  ])("%s s reads %s", (seconds, text) => {
    expect(_formatDuration(seconds)).toBe(text);
  });
});

describe("_WaveformPainter", () => {
  // Turns each bar into a rounded percentage of the height: at level 0.5 the first is 8 + 24 · 0.5
  // · 0.5 = 14 of 40, so 35.
  const shares = (amplitude: number) => _WaveformPainter(amplitude, 60, 40).map((bar) => Math.round(((bar.y2 - bar.y1) / 40) * 100));

  it.each([
    [0, [20, 20, 20, 20, 20]],
    [0.5, [35, 41, 47, 47, 41]],
    [1, [50, 62, 74, 74, 62]],
  ])("level %s gives bars of %j % of the height", (amplitude, expected) => {
    expect(shares(amplitude)).toEqual(expected);
  });

  it("stands the bars at w + i·(w + 3) + 1.5, centred", () => {
    const bars = _WaveformPainter(1, 60, 40);
    expect(bars.map((bar) => bar.x)).toEqual([9, 19.5, 30, 40.5, 51]);
    for (const bar of bars) expect(bar.y1 + bar.y2).toBe(40);
  });
});
