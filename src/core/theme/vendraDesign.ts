import { cssColor, withOpacity } from "./argb";

/** A text style as the style attribute of a view takes it. */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly fontStyle?: "italic";
  readonly letterSpacing?: string;
  readonly lineHeight?: number;
}

export const spaceGrotesk = '"Space Grotesk Variable", "Qiv Emoji", ui-sans-serif, system-ui, sans-serif';
export const manrope = '"Manrope Variable", "Qiv Emoji", ui-sans-serif, system-ui, sans-serif';
export const instrumentSerif = '"Instrument Serif", ui-serif, Georgia, serif';

const px = (value: number) => `${String(value)}px`;

/** Text in Space Grotesk. Colours are 32-bit ARGB. */
export function vdSpace(color: number, weight: number, size: number, spacing?: number): TextStyle {
  return {
    fontFamily: spaceGrotesk,
    color: cssColor(color),
    fontWeight: weight,
    fontSize: px(size),
    ...(spacing === undefined ? {} : { letterSpacing: px(spacing) }),
  };
}

/** Text in Manrope, weight 500 unless given; `height` is the line height as a multiple of the size. */
export function vdManrope(color: number, size: number, options: { weight?: number; height?: number; spacing?: number } = {}): TextStyle {
  return {
    fontFamily: manrope,
    color: cssColor(color),
    fontSize: px(size),
    fontWeight: options.weight ?? 500,
    ...(options.height === undefined ? {} : { lineHeight: options.height }),
    ...(options.spacing === undefined ? {} : { letterSpacing: px(options.spacing) }),
  };
}

/** Text in Instrument Serif, italic, regular weight. */
export function vdSerif(color: number, size: number): TextStyle {
  return { fontFamily: instrumentSerif, color: cssColor(color), fontSize: px(size), fontWeight: 400, fontStyle: "italic" };
}

/** The small capitals-like label above a section. */
export function vdSectionLabel(color: number): TextStyle {
  return vdSpace(color, 600, 11, 1.5);
}

/** A card's soft shadow and its hairline ring, as a CSS box-shadow. */
export function cardShadow(opacity: number, blur: number, y: number): string {
  return [
    `0 ${px(y)} ${px(blur)} -20px ${cssColor(withOpacity(0xff1c1e3a, opacity))}`,
    `0 0 0 1px ${cssColor(withOpacity(0xff0a0c1e, 0.04))}`,
  ].join(", ");
}

export function vdCardShadow(options: { a?: number; blur?: number; y?: number } = {}): string {
  return cardShadow(options.a ?? 0.16, options.blur ?? 28, options.y ?? 12);
}
