/** The floating card's size as its clamps count it. */
export const cardWidth = 186;
export const cardHeight = 124;

export interface CardPosition {
  readonly left: number;
  readonly top: number;
}

export interface CardBounds {
  readonly width: number;
  readonly height: number;
  /** The status bar's height: the card never goes above it. */
  readonly topInset: number;
}

export const cardStart: CardPosition = { left: 20, top: 220 };

/** Keeps the card on screen; a screen smaller than the card pins it to the top-left corner. */
export function clampCardPosition({ left, top }: CardPosition, { width, height, topInset }: CardBounds): CardPosition {
  return {
    left: Math.max(0, Math.min(left, width - cardWidth)),
    top: Math.max(topInset, Math.min(top, height - cardHeight)),
  };
}
