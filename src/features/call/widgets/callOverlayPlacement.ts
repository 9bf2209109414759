/** Where the floating call card may go, in CSS pixels. */

export interface CardPoint {
  readonly x: number;
  readonly y: number;
}

export interface CardScreen {
  readonly width: number;
  readonly height: number;
  /** The system insets at the top and the bottom. */
  readonly insetTop: number;
  readonly insetBottom: number;
}

export const cardWidth = 232;
const cardHeight = 146;
/** The card grows by the route error's two lines. */
const cardHeightWithError = 190;
const edge = 10;
const topGap = 8;

/** Where a newly minimised call's card starts. */
export const initialCardPosition: CardPoint = { x: 14, y: 96 };

interface CardRange {
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

export function cardRange(screen: CardScreen, hasRouteError: boolean): CardRange {
  const height = hasRouteError ? cardHeightWithError : cardHeight;
  const minY = screen.insetTop + topGap;
  return {
    minX: edge,
    maxX: Math.max(edge, screen.width - cardWidth - edge),
    minY,
    maxY: Math.max(minY, screen.height - height - screen.insetBottom - edge),
  };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** The card's place on this screen: the user's place, kept inside the screen. */
export function clampCardPosition(position: CardPoint, screen: CardScreen, hasRouteError: boolean): CardPoint {
  const range = cardRange(screen, hasRouteError);
  return { x: clamp(position.x, range.minX, range.maxX), y: clamp(position.y, range.minY, range.maxY) };
}

/** Where a released card rests: against the nearer side edge, at the height where it was let go. */
export function settleCardPosition(clamped: CardPoint, screen: CardScreen, hasRouteError: boolean): CardPoint {
  const { minX, maxX } = cardRange(screen, hasRouteError);
  return { x: clamped.x < maxX / 2 ? minX : maxX, y: clamped.y };
}
