/** A tile of the composer's picture grid: its width and height in pixels. */
export interface TileSize {
  readonly width: number;
  readonly height: number;
}

const clamp = (side: number) => Math.min(150, Math.max(80, side));

/**
 * One picture fills 70 % of the row at 4:3; two and four go in halves, the rest in thirds, each
 * tile then square between 80 and 150 pixels.
 */
export function imageTileSize(screenWidth: number, count: number): TileSize {
  if (count === 1) {
    const side = (screenWidth - 32) * 0.7;
    return { width: side, height: side * 0.75 };
  }
  const side = clamp(count === 2 || count === 4 ? (screenWidth - 36) / 2 : (screenWidth - 40) / 3);
  return { width: side, height: side };
}
