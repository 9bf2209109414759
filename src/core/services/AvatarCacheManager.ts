import { provider } from "../di";
import { imagePrefetcherProvider } from "../../platform/platformProviders";
import type { ImagePrefetcher } from "../../platform/ImagePrefetcher";
import { ApiConfig } from "./api/ApiConfig";

/**
 * Warms the cache with avatars that a screen is about to show. Callers never wait for it and never
 * hear of a failure; a URL already loaded is not fetched again until it is removed.
 */
export class AvatarCacheManager {
  private readonly _loaded = new Set<string>();

  constructor(private readonly _images: ImagePrefetcher) {}

  prefetch(reference: string | null | undefined): void {
    const url = ApiConfig.getMediaUrl(reference);
    if (url === "" || this._loaded.has(url)) return;
    this._loaded.add(url);
    this._images.prefetch(url).catch(() => {
      this._loaded.delete(url);
    });
  }

  /** Starts loading every avatar of the list once; empty references and repeats are skipped. */
  prefetchUrls(references: readonly (string | null | undefined)[]): void {
    for (const reference of references) this.prefetch(reference);
  }

  /** Forgets the avatar cached under this key (the URL as the user record holds it). */
  removeFile(key: string): void {
    this._loaded.delete(key);
    this._loaded.delete(ApiConfig.getMediaUrl(key));
  }

  isCached(reference: string): boolean {
    return this._loaded.has(ApiConfig.getMediaUrl(reference));
  }
}

export const avatarCacheManagerProvider = provider((ref) => new AvatarCacheManager(ref.read(imagePrefetcherProvider)), {
  name: "avatarCacheManagerProvider",
});
