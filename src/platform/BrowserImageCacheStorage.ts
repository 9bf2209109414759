import { debugLog } from "../core/utils/debugLog";
import { ImageFetchError, type ImageCacheBytes, type ImageCacheIndex, type ImageCacheStorage } from "./ImageCacheStorage";

/** Cache Storage wants http(s) request URLs; each key becomes one path segment of a name that is never fetched. */
function requestFor(key: string): string {
  return `https://image-cache.invalid/${encodeURIComponent(key)}`;
}

/** The bytes in Cache Storage, one cache per image cache. */
class CacheStorageBytes implements ImageCacheBytes {
  constructor(private readonly _caches: CacheStorage) {}

  async read(cacheKey: string, key: string): Promise<Blob | null> {
    const response = await (await this._caches.open(cacheKey)).match(requestFor(key));
    return response ? response.blob() : null;
  }

  async write(cacheKey: string, key: string, bytes: Blob): Promise<void> {
    // The length is kept beside the bytes, so that the cache's size is read without its pictures.
    const headers: Record<string, string> = { "content-length": String(bytes.size) };
    if (bytes.type !== "") headers["content-type"] = bytes.type;
    await (await this._caches.open(cacheKey)).put(requestFor(key), new Response(bytes, { headers }));
  }

  async delete(cacheKey: string, key: string): Promise<void> {
    await (await this._caches.open(cacheKey)).delete(requestFor(key));
  }

  async clear(cacheKey: string): Promise<void> {
    await this._caches.delete(cacheKey);
  }

  async size(cacheKey: string): Promise<number> {
    if (!(await this._caches.has(cacheKey))) return 0;
    const responses = await (await this._caches.open(cacheKey)).matchAll();
    let total = 0;
    const unmeasured: Response[] = [];
    for (const response of responses) {
      const length = Number(response.headers.get("content-length") ?? Number.NaN);
      if (Number.isSafeInteger(length) && length >= 0) total += length;
      else unmeasured.push(response);
    }
    // Pictures stored before the length was kept are measured by their bytes.
    for (const blob of await Promise.all(unmeasured.map((response) => response.blob()))) total += blob.size;
    return total;
  }
}

/** Resolves once the page has painted, so that the index's Worker and its WebAssembly stay out of the first frame. */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      setTimeout(resolve, 0);
    });
  });
}

/**
 * The index in SQLite in a Worker (persisted in the origin-private file system where this tab can
 * hold it, else in memory), the bytes in Cache Storage, downloads without credentials.
 */
export class BrowserImageCacheStorage implements ImageCacheStorage {
  readonly bytes: ImageCacheBytes | null = typeof caches === "undefined" ? null : new CacheStorageBytes(caches);
  private _index: Promise<ImageCacheIndex | null> | null = null;

  index(): Promise<ImageCacheIndex | null> {
    this._index ??= this._openIndex();
    return this._index;
  }

  async fetchImage(url: string): Promise<Blob> {
    let response: Response;
    try {
      response = await fetch(url, { mode: "cors", credentials: "omit" });
    } catch (error) {
      throw new ImageFetchError("unreachable", String(error));
    }
    if (!response.ok) throw new ImageFetchError("status", `HTTP ${String(response.status)}`);
    return response.blob();
  }

  private async _openIndex(): Promise<ImageCacheIndex | null> {
    if (!this.bytes || typeof Worker === "undefined") return null;
    await afterFirstPaint();
    try {
      const { WorkerImageCacheIndex } = await import("./WorkerImageCacheIndex");
      const { index, persisted } = await WorkerImageCacheIndex.open();
      if (!persisted) debugLog("[ImageCache] index kept in memory: the stored index is held by another tab or not supported");
      return index;
    } catch (error) {
      debugLog(`[ImageCache] index unavailable: ${String(error)}`);
      return null;
    }
  }
}
