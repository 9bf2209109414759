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

/** The operator's support address that the content credits name: `VITE_SUPPORT_EMAIL`, else "support@qiv.app". */
export function supportEmail(): string {
  return buildValue(import.meta.env.VITE_SUPPORT_EMAIL) ?? "support@qiv.app";
}
