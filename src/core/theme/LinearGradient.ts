import { cssColor } from "./argb";

/** Where a gradient starts or ends in its box. */
export type GradientAlignment = "topLeft" | "topCenter" | "topRight" | "bottomLeft" | "bottomCenter" | "bottomRight";

export interface LinearGradient {
  /** 32-bit ARGB colours, evenly spread from `begin` to `end`. */
  readonly colors: readonly number[];
  readonly begin: GradientAlignment;
  readonly end: GradientAlignment;
}

const position: Record<GradientAlignment, readonly [x: number, y: number]> = {
  topLeft: [-1, -1],
  topCenter: [0, -1],
  topRight: [1, -1],
  bottomLeft: [-1, 1],
  bottomCenter: [0, 1],
  bottomRight: [1, 1],
};

/** A vertical gradient from the top centre to the bottom centre. */
export function verticalGradient(colors: readonly number[]): LinearGradient {
  return { colors, begin: "topCenter", end: "bottomCenter" };
}

/** The gradient as a CSS `linear-gradient(...)`. */
export function cssLinearGradient(gradient: LinearGradient): string {
  const [x0, y0] = position[gradient.begin];
  const [x1, y1] = position[gradient.end];
  const vertical = y1 > y0 ? "bottom" : y1 < y0 ? "top" : "";
  const horizontal = x1 > x0 ? "right" : x1 < x0 ? "left" : "";
  const direction = [vertical, horizontal].filter(Boolean).join(" ") || "bottom";
  return `linear-gradient(to ${direction}, ${gradient.colors.map(cssColor).join(", ")})`;
}
