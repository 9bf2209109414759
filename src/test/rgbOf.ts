/** An ARGB colour as jsdom writes a colour back from an inline style: "rgb(r, g, b)", or "rgba(r, g, b, a)" when not opaque. */
export function rgbOf(argb: number): string {
  const [alpha, red, green, blue] = [24, 16, 8, 0].map((shift) => Math.floor(argb / 2 ** shift) % 256) as [number, number, number, number];
  const rgb = `${String(red)}, ${String(green)}, ${String(blue)}`;
  if (alpha === 255) return `rgb(${rgb})`;
  return `rgba(${rgb}, ${String(Math.round((alpha / 255) * 1000) / 1000)})`;
}
