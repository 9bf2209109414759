import { ApiConfig } from "../../../../core/services/api/ApiConfig";

export const voiceWaveWidth = 100;
export const voiceWaveHeight = 24;
const barCount = 20;

/** One bar of the note's waveform, a round-capped vertical line from `y1` to `y2` at `x`. */
export interface VoiceWaveBar {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
  readonly played: boolean;
}

/** Mulberry32: a small deterministic generator of uniform draws in [0, 1). */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Played share of a note: position over length in whole milliseconds, 0 for a length under 1 ms; not capped at 1. */
export function voiceProgress(positionMs: number, durationMs: number): number {
  const duration = Math.floor(durationMs);
  return duration < 1 ? 0 : Math.floor(positionMs) / duration;
}

/**
 * `_VoiceWavePainter`: the 20 bars of every voice note, the same pattern each time (the generator
 * starts at 42 for every paint). Bars up to `progress` are played; while the note plays they ripple
 * with the animation's `phase` (0 to 1).
 */
export function _VoiceWavePainter(progress: number, playing: boolean, phase: number, width = voiceWaveWidth, height = voiceWaveHeight): VoiceWaveBar[] {
  const next = seededRandom(42);
  const step = (width - 60) / (barCount - 1) + 3;
  return Array.from({ length: barCount }, (_, i) => {
    let h = height * (0.3 + 0.7 * next());
    const played = progress * barCount > i;
    if (played && playing) h *= 0.7 + 0.3 * Math.sin(2 * Math.PI * phase + 0.3 * i);
    const y1 = (height - h) / 2;
    return { x: 1.5 + i * step, y1, y2: y1 + h, played };
  });
}

/** A note's time: whole minutes without leading zeros, then two-digit seconds ("0:07", "12:30"). */
export function formatVoiceTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, "0")}`;
}

/** `_buildVoiceUrl`: a recording this page still holds plays from itself; any other reference as a media address of the service. */
export function _buildVoiceUrl(reference: string | null): string {
  const text = reference ?? "";
  return text.startsWith("blob:") ? text : ApiConfig.getMediaUrl(text);
}
