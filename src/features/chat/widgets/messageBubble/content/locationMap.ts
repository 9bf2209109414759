/** A build setting's text, or null when it is not set. */
function buildSetting(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/** Where map pictures come from: `VITE_MAP_IMAGE_BASE`; none by default. */
function mapImageBase(): string | null {
  return buildSetting(import.meta.env.VITE_MAP_IMAGE_BASE);
}

/** Where a place opens on a map: `VITE_MAP_SEARCH_BASE`; none by default. */
function mapSearchBase(): string | null {
  return buildSetting(import.meta.env.VITE_MAP_SEARCH_BASE);
}

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Both coordinates when they name a place on Earth; a missing, non-finite or out-of-range one counts as absent. */
export function coordinatesOf(latitude: number | null, longitude: number | null): Coordinates | null {
  if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return { latitude, longitude };
}

/** "31.230400, 121.473700": each coordinate with 6 decimals. */
export function coordinateText({ latitude, longitude }: Coordinates, separator = ", "): string {
  return `${latitude.toFixed(6)}${separator}${longitude.toFixed(6)}`;
}

function pageOrigin(): string {
  return (globalThis as { location?: { origin: string } }).location?.origin ?? "http://127.0.0.1";
}

/** The setting as an http(s) address without a trailing "/", a path resolved on the page's origin; null when unusable. */
function serviceBase(base: string | null): string | null {
  if (base === null) return null;
  try {
    const url = new URL(base, pageOrigin());
    if (url.protocol !== "https:" && url.protocol !== "http:") return null;
    return `${url.origin}${url.pathname.replace(/\/+$/, "")}`;
  } catch {
    return null;
  }
}

/** The static map picture of a place on the map image service; null when no service is set. */
export function staticMapUrl(place: Coordinates, base: string | null = mapImageBase()): string | null {
  const service = serviceBase(base);
  if (service === null) return null;
  const at = coordinateText(place, ",");
  return `${service}/staticmap.php?center=${at}&zoom=15&size=800x360&maptype=mapnik&markers=${at},red-pushpin`;
}

/** The web map search for a place; null when no search is set. */
export function mapSearchUrl(place: Coordinates, base: string | null = mapSearchBase()): string | null {
  const service = serviceBase(base);
  return service === null ? null : `${service}/?q=${coordinateText(place, ",")}`;
}
