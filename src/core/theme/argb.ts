function channel(argb: number, shift: number): number {
  return Math.floor(argb / 2 ** shift) % 256;
}

/** A 32-bit ARGB colour as CSS: "#rrggbb" when opaque, else "rgb(r g b / a)". */
export function cssColor(argb: number): string {
  const [alpha, red, green, blue] = [24, 16, 8, 0].map((shift) => channel(argb, shift)) as [number, number, number, number];
  if (alpha === 255) return `#${[red, green, blue].map((value) => value.toString(16).padStart(2, "0")).join("")}`;
  return `rgb(${String(red)} ${String(green)} ${String(blue)} / ${String(Math.round((alpha / 255) * 1000) / 1000)})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: number, opacity: number): number {
  return Math.round(opacity * 255) * 2 ** 24 + (argb % 2 ** 24);
}
