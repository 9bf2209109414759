/*
 * Checks the voice note's waveform geometry, its progress and time arithmetic, and the address it
 * plays from. The functions are pure, so a single paused, unplayed drawing serves as the baseline
 * that other drawings are compared with.
 */
import { describe, expect, it } from "vitest";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { _buildVoiceUrl, _VoiceWavePainter, formatVoiceTime, voiceProgress } from "./voiceWave";

describe("_VoiceWavePainter", () => {
  const still = _VoiceWavePainter(0, false, 0);

  // Bars are 40 / 19 + 3 ≈ 5.105 apart, so the last sits at 1.5 + 19 × 5.105 = 98.5. Ends that sum
  // to 24 prove centring, and more than five distinct heights rule out a flat pattern.
  it("draws 20 bars across the width, centred, 30 % to 100 % of the height, the same every paint", () => {
    expect(still).toHaveLength(20);
    expect(still[0]?.x).toBe(1.5);
    expect(still[19]?.x).toBeCloseTo(98.5, 9);
    for (const bar of still) {
      const h = bar.y2 - bar.y1;
      expect(h).toBeGreaterThanOrEqual(0.3 * 24);
      expect(h).toBeLessThan(24);
      expect(bar.y1 + bar.y2).toBeCloseTo(24, 9);
    }
    expect(_VoiceWavePainter(0, false, 0)).toEqual(still);
    expect(new Set(still.map((bar) => Math.round((bar.y2 - bar.y1) * 100))).size).toBeGreaterThan(5);
  });

  // Bar i counts as played when progress × 20 > i. At 0.51 that is 10.2, which takes in bars 0 to
  // 10, eleven in all; at exactly 0.5, bar 10 stays unplayed.
  it.each([
    [0, 0],
    [0.01, 1],
    [0.5, 10],
    [0.51, 11],
    [1, 20],
    [1.4, 20],
  ])("progress %s plays %s bars", (progress, played) => {
    expect(_VoiceWavePainter(progress, false, 0).filter((bar) => bar.played)).toHaveLength(played);
  });

  // Both drawings get the same phase, so the paused one matching the baseline shows that phase is
  // ignored unless playing.
  it("ripples only the played bars, and only while the note plays", () => {
    const paused = _VoiceWavePainter(0.5, false, 0.25);
    const playing = _VoiceWavePainter(0.5, true, 0.25);
    playing.forEach((bar, i) => {
      const base = (still[i]?.y2 ?? 0) - (still[i]?.y1 ?? 0);
      const factor = i < 10 ? 0.7 + 0.3 * Math.sin(2 * Math.PI * 0.25 + 0.3 * i) : 1;
      expect(bar.y2 - bar.y1).toBeCloseTo(base * factor, 9);
      expect(paused[i]?.y2).toBeCloseTo(still[i]?.y2 ?? 0, 9);
    });
  });
});

// A 0.5 ms length floors to zero and yields 0 instead of a division by zero. Progress may pass 1,
// as 2500 / 2000 does.
describe("voiceProgress", () => {
  it.each([
    [0, 0, 0],
    [500, 0.5, 0],
    [500, 2000, 0.25],
    [2500, 2000, 1.25],
  ])("%s ms of %s ms is %s", (position, duration, progress) => {
    expect(voiceProgress(position, duration)).toBe(progress);
  });
});

// Seconds are floored, so 999 ms still reads "0:00".
describe("formatVoiceTime", () => {
  it.each([
    [0, "0:00"],
    [999, "0:00"],
    [7000, "0:07"],
    [65_400, "1:05"],
    [750_000, "12:30"],
  ])("%s ms reads %s", (ms, text) => {
    expect(formatVoiceTime(ms)).toBe(text);
  });
});

describe("_buildVoiceUrl", () => {
  const origin = ApiConfig.apiOrigin;
  it.each([
    ["/uploads/v.webm", `${origin}/uploads/v.webm`],
    ["uploads/v.webm", `${origin}/uploads/v.webm`],
    ["https://cdn.example/v.m4a", "https://cdn.example/v.m4a"],
    ["blob:http://127.0.0.1/3f2a", "blob:http://127.0.0.1/3f2a"],
    [null, ""],
  ])("%s plays from %s", (reference, url) => {
    expect(_buildVoiceUrl(reference)).toBe(url);
  });
});
