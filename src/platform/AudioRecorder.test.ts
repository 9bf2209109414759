/*
 * Checks two pure helpers against tables of cases: which recording type is chosen from those
 * supported, and what level a run of samples has. Support is passed in as a function, so no
 * browser is needed.
 */
import { describe, expect, it } from "vitest";
import { chooseVoiceMimeType, rmsDbfs } from "./AudioRecorder";

describe("chooseVoiceMimeType", () => {
  it.each([
    ["AAC in MP4 where it is written", ["audio/mp4;codecs=mp4a.40.2", "audio/mp4", "audio/webm;codecs=opus"], "audio/mp4;codecs=mp4a.40.2"],
    ["Opus in WebM, never a bare MP4 that would hold Opus", ["audio/mp4", "audio/webm;codecs=opus", "audio/ogg;codecs=opus"], "audio/webm;codecs=opus"],
    ["Opus in Ogg last", ["audio/ogg;codecs=opus"], "audio/ogg;codecs=opus"],
    ["the recorder's own choice when none is allowed", ["audio/mp4"], null],
  ])("%s", (_, supported, chosen) => {
    // The helper's own order decides, not the order of `supported`.
    expect(chooseVoiceMimeType((type) => supported.includes(type))).toBe(chosen);
  });
});

describe("rmsDbfs", () => {
  it.each([
    ["full-scale square wave", [1, -1, 1, -1], 0],
    ["half scale", [0.5, -0.5], 20 * Math.log10(0.5)],
    ["a thousandth", [0.001, -0.001, 0.001], -60],
    ["silence", [0, 0, 0], -Infinity],
    ["no samples", [], -Infinity],
  ])("%s", (_, samples, dbfs) => {
    // Finite levels may differ by rounding: 0.001 squared, averaged and rooted is 0.001 again, and
    // 20·log10(0.001) is -60.
    if (dbfs === -Infinity) expect(rmsDbfs(samples)).toBe(-Infinity);
    else expect(rmsDbfs(samples)).toBeCloseTo(dbfs, 6);
  });
});
