/** The colours a bubble's content is drawn in, as 32-bit ARGB. */
export interface BubblePalette {
  readonly bubble: number;
  readonly text: number;
  /** Time, edited mark and delivery icons. */
  readonly secondary: number;
}

function linearChannel(argb: number, shift: number): number {
  const value = (Math.floor(argb / 2 ** shift) % 256) / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of a colour, as WCAG defines it (0 black to 1 white). */
export function relativeLuminance(argb: number): number {
  return 0.2126 * linearChannel(argb, 16) + 0.7152 * linearChannel(argb, 8) + 0.0722 * linearChannel(argb, 0);
}

const white60 = 0x99ffffff;

/** Dark text on a light bubble, white on a dark one; the secondary colour follows. */
export function bubblePalette(bubble: number, own: boolean): BubblePalette {
  const light = relativeLuminance(bubble) > 0.5;
  return {
    bubble,
    text: light ? 0xff000000 : 0xffffffff,
    secondary: light ? (own ? 0xff5d9b5d : 0xff888888) : white60,
  };
}
