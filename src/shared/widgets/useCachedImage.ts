import { useEffect, useState } from "react";
import { ImageCacheRefusal, type NetworkImageCache } from "../../core/services/NetworkImageCache";
import { debugLog } from "../../core/utils/debugLog";
import { ImageFetchError } from "../../platform/ImageCacheStorage";

/**
 * Where a picture stands: looked up in the cache, then shown from the stored file (an object URL),
 * or being downloaded into the cache, or to be shown as a plain network image (no cache here, or a
 * service origin that does not let the page read it), or failed. An address outside the service's
 * origins fails without being requested: a peer's reference must not make the device fetch from
 * wherever it points.
 */
export type CachedImage =
  | { readonly phase: "lookup" }
  | { readonly phase: "download" }
  | { readonly phase: "file"; readonly src: string; readonly bytes: Blob }
  | { readonly phase: "plain" }
  | { readonly phase: "failed" };

const lookup: CachedImage = { phase: "lookup" };
const plain: CachedImage = { phase: "plain" };

/**
 * The picture at `url` through `cache`: the stored file first, else downloaded into it. A result
 * that arrives after `url` changed belongs to the old picture and is dropped; an object URL is
 * revoked once it is no longer shown.
 */
export function useCachedImage(cache: NetworkImageCache | null, url: string, logTag: string): CachedImage {
  const [state, setState] = useState<{ url: string; image: CachedImage } | null>(null);

  useEffect(() => {
    if (!cache || url === "") return;
    let current = true;
    const show = (image: CachedImage) => {
      if (current) setState({ url, image });
    };
    const showFile = (bytes: Blob) => {
      if (current) setState({ url, image: { phase: "file", src: URL.createObjectURL(bytes), bytes } });
    };
    void (async () => {
      let stored: Blob | null = null;
      try {
        stored = await cache.getFileFromCache(url);
      } catch (error) {
        debugLog(`${logTag}cache lookup failed, fallback to network: ${String(error)}`);
      }
      if (stored) {
        showFile(stored);
        return;
      }
      show({ phase: "download" });
      try {
        showFile(await cache.getSingleFile(url));
      } catch (error) {
        const servedPlain =
          (error instanceof ImageCacheRefusal && error.reason === "unavailable") || (error instanceof ImageFetchError && error.reason === "unreachable");
        show(servedPlain ? plain : { phase: "failed" });
      }
    })();
    return () => {
      current = false;
    };
  }, [cache, url, logTag]);

  const src = state?.image.phase === "file" ? state.image.src : null;
  useEffect(() => {
    if (src === null) return;
    return () => {
      URL.revokeObjectURL(src);
    };
  }, [src]);

  if (!cache) return plain;
  return state?.url === url ? state.image : lookup;
}
