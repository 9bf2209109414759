import { isServiceMediaUrl } from "../../../core/services/api/isServiceMediaUrl";

/**
 * The URL a picture is fetched from ahead of time, or null when it is not fetched: a path under
 * "/uploads" and a relative path go under the API origin; an absolute URL is taken only on the API
 * origin itself or on a configured media origin, so that a message cannot make the device call
 * anyone else's server.
 */
export function thumbnailPrefetchUrl(reference: string, apiOrigin: string, mediaOrigins: readonly string[]): string | null {
  if (reference === "") return null;
  if (reference.startsWith("/uploads")) return `${apiOrigin}${reference}`;
  if (!reference.startsWith("http")) return reference.startsWith("/") ? null : `${apiOrigin}/${reference}`;
  return isServiceMediaUrl(reference, apiOrigin, mediaOrigins) ? reference : null;
}
