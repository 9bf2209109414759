/**
 * Whether `url` is an absolute URL on the API origin (in its own scheme) or on one of the media
 * origins, the only places the device fetches pictures from on its own.
 */
export function isServiceMediaUrl(url: string, apiOrigin: string, mediaOrigins: readonly string[]): boolean {
  let origin: string;
  try {
    origin = new URL(url).origin;
  } catch {
    return false;
  }
  return origin === apiOrigin || mediaOrigins.includes(origin);
}
