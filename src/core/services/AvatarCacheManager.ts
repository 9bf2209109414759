import { provider } from "../di";
import { ApiConfig } from "./api/ApiConfig";

/** Fetches one avatar so that the browser's cache holds it; failures reject and are swallowed by the manager. */
export type AvatarLoader = (url: string) => Promise<void>;

const browserLoader: AvatarLoader = async (url) => {
  await fetch(url, { credentials: "omit" });
};

/**
 * Warms the cache with avatars that a screen is about to show. Callers never wait for it and never
 * hear of a failure; a URL already loaded is not fetched again until it is removed.
 */
export class AvatarCacheManager {
  private readonly _loaded = new Set<string>();

  constructor(private readonly _load: AvatarLoader = browserLoader) {}

  prefetch(reference: string | null | undefined): void {
    const url = ApiConfig.getMediaUrl(reference);
    if (url === "" || this._loaded.has(url)) return;
    this._loaded.add(url);
    this._load(url).catch(() => {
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

export const avatarCacheManagerProvider = provider(() => new AvatarCacheManager(), { name: "avatarCacheManagerProvider" });
