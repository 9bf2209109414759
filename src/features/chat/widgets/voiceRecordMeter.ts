/** One bar of the recording's level meter: a round-capped vertical line from `y1` to `y2` at `x`. */
export interface MeterBar {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
}

/**
 * `_WaveformPainter`: five bars for an input level of 0 to 1 on a `width` by `height` canvas, 20 %
 * of the height at silence and, at full level, 50 %, 62 %, 74 %, 74 % and 62 % from left to right.
 */
export function _WaveformPainter(amplitude: number, width: number, height: number): MeterBar[] {
  const w = (width - 15) / 6;
  return Array.from({ length: 5 }, (_, i) => {
    const h = 0.2 * height + (0.8 * height - 0.2 * height) * amplitude * (1 - (Math.abs(i - 2.5) / 2.5) * 0.5);
    return { x: w + i * (w + 3) + 1.5, y1: (height - h) / 2, y2: (height + h) / 2 };
  });
}

/** `_formatDuration`: whole seconds as at least two-digit minutes, a colon and two-digit seconds ("00:07", "05:00"). */
export function _formatDuration(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}
