function buildValue(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

function pageOrigin(): string {
  return (globalThis as { location?: { origin: string } }).location?.origin ?? "http://127.0.0.1";
}

/** The origin of the download host (release manifest, update package): `VITE_DOWNLOAD_ORIGIN`, else the page's own. */
export function downloadOrigin(): string {
  return new URL(buildValue(import.meta.env.VITE_DOWNLOAD_ORIGIN) ?? pageOrigin()).origin;
}

/** The application's package id in the app stores: `VITE_APP_PACKAGE_ID`, else "com.qiv.app". */
export function applicationPackageId(): string {
  return buildValue(import.meta.env.VITE_APP_PACKAGE_ID) ?? "com.qiv.app";
}

/** Where the location bubble's map pictures come from: `VITE_MAP_IMAGE_BASE`; none by default. */
export function mapImageBase(): string | null {
  return buildValue(import.meta.env.VITE_MAP_IMAGE_BASE);
}

/** Where a location opens on a map: `VITE_MAP_SEARCH_BASE`; none by default. */
export function mapSearchBase(): string | null {
  return buildValue(import.meta.env.VITE_MAP_SEARCH_BASE);
}
