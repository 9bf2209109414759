import type { ImageCacheIndex, ImageCacheStorage } from "../../platform/ImageCacheStorage";
import type { Clock } from "../utils/Clock";
import { debugLog } from "../utils/debugLog";
import { ApiConfig } from "./api/ApiConfig";
import { isServiceMediaUrl } from "./api/isServiceMediaUrl";

export interface NetworkImageCacheConfig {
  /** The name of the cache in the index and in the byte store. */
  readonly cacheKey: string;
  readonly stalePeriodMs: number;
  readonly maxObjects: number;
}

/**
 * Why a picture is not served from the cache: "refused" for a URL outside the service's origins,
 * which is never fetched; "unavailable" when the device has no storage for the cache.
 */
export class ImageCacheRefusal extends Error {
  constructor(
    readonly reason: "refused" | "unavailable",
    message: string,
  ) {
    super(message);
    this.name = "ImageCacheRefusal";
  }
}

export interface NetworkImageCacheDeps {
  readonly storage: ImageCacheStorage;
  readonly clock: Clock;
  readonly apiOrigin: () => string;
  readonly mediaOrigins: readonly string[];
}

/**
 * Pictures downloaded once and served from the device afterwards, within a bound: a picture is
 * downloaded again once it is stale, and the least recently used go when the cache is full.
 */
export class NetworkImageCache {
  /** The downloads running, by key; a removal takes its key out, so that its bytes are not kept. */
  private readonly _downloads = new Map<string, { done: Promise<Blob> | null }>();

  constructor(
    readonly config: NetworkImageCacheConfig,
    private readonly _deps: NetworkImageCacheDeps,
  ) {}

  /** The fresh stored picture under `key`, or null; never downloads. */
  async getFileFromCache(key: string): Promise<Blob | null> {
    const { storage, clock } = this._deps;
    const index = await storage.index();
    if (!index || !storage.bytes) return null;
    const record = await index.find(this.config.cacheKey, key);
    if (!record || clock.now() - record.storedAt >= this.config.stalePeriodMs) return null;
    const bytes = await storage.bytes.read(this.config.cacheKey, key);
    if (!bytes) return null;
    await index.touch(this.config.cacheKey, key, clock.now());
    return bytes;
  }

  /** The picture at `url`: the fresh stored one, or else downloaded and stored under `key`. */
  async getSingleFile(url: string, key: string = url): Promise<Blob> {
    // A broken index or byte store still lets the picture be downloaded and shown.
    const stored = await this.getFileFromCache(key).catch((error: unknown) => {
      debugLog(`[ImageCache] lookup failed: ${String(error)}`);
      return null;
    });
    if (stored) return stored;
    const running = this._downloads.get(key)?.done;
    if (running) return running;
    const download: { done: Promise<Blob> | null } = { done: null };
    this._downloads.set(key, download);
    download.done = this._download(url, key, download);
    try {
      return await download.done;
    } finally {
      if (this._downloads.get(key) === download) this._downloads.delete(key);
    }
  }

  /** Downloads the picture unless a fresh copy is stored. */
  async prefetch(url: string): Promise<void> {
    await this.getSingleFile(url);
  }

  /**
   * Removes the picture stored under `key` (and under its absolute media URL, the form the views
   * store it under); failures reach the caller. A download of it still running is not stored.
   */
  async removeFile(key: string): Promise<void> {
    const { storage } = this._deps;
    const keys = [...new Set([key, ApiConfig.getMediaUrl(key)].filter((each) => each !== ""))];
    for (const each of keys) this._downloads.delete(each);
    const index = await storage.index();
    for (const each of keys) {
      await index?.remove(this.config.cacheKey, each);
      await storage.bytes?.delete(this.config.cacheKey, each);
    }
  }

  /**
   * Removes every picture of this cache, its bytes and its index (a sign-out, another account);
   * downloads still running are shown once but not kept.
   */
  async clear(): Promise<void> {
    const { storage } = this._deps;
    const { cacheKey } = this.config;
    this._downloads.clear();
    const index = await storage.index();
    if (index) for (const key of await index.leastRecentlyUsed(cacheKey, await index.count(cacheKey))) await index.remove(cacheKey, key);
    await storage.bytes?.clear(cacheKey);
  }

  /** The bytes the stored pictures of this cache take; 0 where the device has no storage for them. */
  async size(): Promise<number> {
    return (await this._deps.storage.bytes?.size(this.config.cacheKey)) ?? 0;
  }

  private async _download(url: string, key: string, download: object): Promise<Blob> {
    const { storage, clock, apiOrigin, mediaOrigins } = this._deps;
    if (!isServiceMediaUrl(url, apiOrigin(), mediaOrigins)) throw new ImageCacheRefusal("refused", `not a media origin of the service: ${url}`);
    const index = await storage.index();
    if (!index || !storage.bytes) throw new ImageCacheRefusal("unavailable", "no storage for the image cache");
    const bytes = await storage.fetchImage(url);
    // Removed while it was downloading: shown once, but not kept.
    if (this._downloads.get(key) !== download) return bytes;
    const now = clock.now();
    try {
      await storage.bytes.write(this.config.cacheKey, key, bytes);
      await index.put({ cacheKey: this.config.cacheKey, key, url, storedAt: now, usedAt: now });
      await this._evictOverflow(index);
    } catch (error) {
      debugLog(`[ImageCache] could not store a picture: ${String(error)}`);
    }
    return bytes;
  }

  private async _evictOverflow(index: ImageCacheIndex): Promise<void> {
    const excess = (await index.count(this.config.cacheKey)) - this.config.maxObjects;
    if (excess <= 0) return;
    for (const key of await index.leastRecentlyUsed(this.config.cacheKey, excess)) {
      await index.remove(this.config.cacheKey, key);
      await this._deps.storage.bytes?.delete(this.config.cacheKey, key);
    }
  }
}
