const period = 0.4;

/** The elastic-in curve: a growing wobble that ends at 1. */
export function elasticIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const s = period / 4;
  const u = t - 1;
  return -(2 ** (10 * u)) * Math.sin(((u - s) * 2 * Math.PI) / period);
}

/** The boxes' sideways offset at curve value v: 10·v·(1−v), to the right when ⌊10v⌋ is odd, else to the left. */
export function shakeOffset(v: number): number {
  const size = 10 * v * (1 - v);
  return Math.floor(10 * v) % 2 === 1 ? size : -size;
}

/** The shake as keyframes over its 400 ms, sampled finely enough that linear steps between them look smooth. */
export function shakeKeyframes(samples = 40): Keyframe[] {
  return Array.from({ length: samples + 1 }, (_, index) => ({ transform: `translateX(${shakeOffset(elasticIn(index / samples)).toFixed(2)}px)` }));
}
