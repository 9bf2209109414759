import { ApiConfig } from "../../../../../core/services/api/ApiConfig";
import { isServiceMediaUrl } from "../../../../../core/services/api/isServiceMediaUrl";
import { attachmentUrl } from "./fileKinds";

const pageOrigin = () => (globalThis as { location?: Location }).location?.origin ?? "";
const onService = (url: string) => isServiceMediaUrl(url, ApiConfig.apiOrigin, ApiConfig.mediaOrigins);

/** Where a video message's video plays from, or null when it must not be fetched. */
export function videoSourceUrl(reference: string | null): string | null {
  return attachmentUrl(reference, pageOrigin(), onService);
}

/**
 * The thumbnail of a video message: the user's own pending frame (a `blob:` of this page) as it
 * is; anything else as a media address on the service, which the picture cache fetches only from
 * the service's origins; null without one.
 */
export function _getThumbnailUrl(thumbnail: string | null): { readonly url: string; readonly local: boolean } | null {
  if (thumbnail === null || thumbnail.trim() === "") return null;
  if (thumbnail.startsWith("blob:")) return { url: thumbnail, local: true };
  const url = ApiConfig.getMediaUrl(thumbnail);
  return url === "" ? null : { url, local: false };
}
