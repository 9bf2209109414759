import { provider } from "../di";
import { ApiConfig } from "./api/ApiConfig";
import type { NetworkImageCache } from "./NetworkImageCache";
import { networkImageCacheOf } from "./networkImageCacheProvider";

const days = 24 * 60 * 60 * 1000;

/** The avatars' own cache: its name, 30 days until an avatar is downloaded again, at most 500 of them. */
export const avatarCacheConfig = { cacheKey: "avatarCache", stalePeriodMs: 30 * days, maxObjects: 500 } as const;

/**
 * The avatar cache and the operations other services fill and clean it with. Avatars are stored
 * under their absolute media URL, the key the avatar view looks them up by.
 */
export class AvatarCacheManager {
  constructor(readonly instance: NetworkImageCache) {}

  /** Downloads the avatar unless a fresh copy is stored; never reports a failure. */
  async prefetch(reference: string | null | undefined): Promise<void> {
    const url = ApiConfig.getMediaUrl(reference);
    if (url === "") return;
    try {
      await this.instance.getSingleFile(url);
    } catch {
      // A prefetch only warms the cache: the view downloads the avatar itself when it is shown.
    }
  }

  /** Starts every avatar of the list at once, each once; empty references are skipped. */
  prefetchUrls(references: readonly (string | null | undefined)[]): void {
    const urls = new Set(references.map((reference) => ApiConfig.getMediaUrl(reference)).filter((url) => url !== ""));
    for (const url of urls) void this.prefetch(url);
  }

  /** Removes the avatar stored under this key (the reference as the user record holds it); failures reach the caller. */
  removeFile(key: string): Promise<void> {
    return this.instance.removeFile(key);
  }

  async isCached(reference: string): Promise<boolean> {
    return (await this.instance.getFileFromCache(ApiConfig.getMediaUrl(reference))) !== null;
  }
}

export const avatarCacheManagerProvider = provider((ref) => new AvatarCacheManager(networkImageCacheOf(ref, avatarCacheConfig)), {
  name: "avatarCacheManagerProvider",
});
