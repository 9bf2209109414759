/** An elastic ease-out with a period of 0.4: it overshoots 1 and settles there by t = 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The detail page's heart at a value v of its curve: its size is v held to 0..1.2, and it is opaque
 * up to 0.8, fading by 5 for every unit above.
 */
export function heartOverlayLook(v: number): { scale: number; opacity: number } {
  return { scale: clamp(v, 0, 1.2), opacity: v <= 0.8 ? 1 : clamp(1 - (v - 0.8) * 5, 0, 1) };
}

/** The heart's keyframes over its 600 ms, sampled along the curve. */
export function heartOverlayKeyframes(steps = 24): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, index) => {
    const { scale, opacity } = heartOverlayLook(elasticOut(index / steps));
    return { offset: index / steps, transform: `scale(${scale.toFixed(4)})`, opacity: Number(opacity.toFixed(4)) };
  });
}
