/** The longest duration the page shows: 99:59:59. */
export const maxShownCallSeconds = 359_999;

const twoDigits = (value: number): string => String(value).padStart(2, "0");

/** "mm:ss" under an hour, "hh:mm:ss" from one hour on. */
export function formatCallDuration(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(rest)}` : `${twoDigits(minutes)}:${twoDigits(rest)}`;
}

/** Whole seconds since the call connected, within what the page can show; 0 without a connection time. */
export function elapsedCallSeconds(connectTime: Date | null | undefined, nowMs: number): number {
  if (!connectTime) return 0;
  const seconds = Math.trunc((nowMs - connectTime.getTime()) / 1000);
  return Math.min(maxShownCallSeconds, Math.max(0, seconds));
}

/** The call view is wide from 720 pixels on. */
export const wideCallViewWidth = 720;

export interface TileSize {
  readonly width: number;
  readonly height: number;
}

export interface TileOffset {
  readonly x: number;
  readonly y: number;
}

/** The room the local tile moves in: the available size and the system's top and bottom insets. */
export interface TileBounds {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
}

export function localTileSize(wide: boolean): TileSize {
  return wide ? { width: 192, height: 144 } : { width: 112, height: 158 };
}

/** Top right, below the top bar, until the user drags the tile. */
export function defaultLocalTileOffset(bounds: TileBounds, wide: boolean): TileOffset {
  const size = localTileSize(wide);
  return { x: bounds.width - size.width - (wide ? 24 : 14), y: bounds.top + (wide ? 92 : 78) };
}

/** 10 pixels from either side, below the top bar and above the control panel. */
export function clampLocalTileOffset(offset: TileOffset, bounds: TileBounds, size: TileSize): TileOffset {
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));
  return {
    x: clamp(offset.x, 10, bounds.width - size.width - 10),
    y: clamp(offset.y, bounds.top + 72, bounds.height - size.height - bounds.bottom - 188),
  };
}
