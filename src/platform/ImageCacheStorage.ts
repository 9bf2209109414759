/** One stored picture of a named cache, as its index keeps it. */
export interface ImageCacheRecord {
  /** The name of the cache the picture belongs to. */
  readonly cacheKey: string;
  readonly key: string;
  readonly url: string;
  /** When the bytes were downloaded (ms since the epoch); staleness counts from here. */
  readonly storedAt: number;
  /** When the picture was last asked for; the least recently used go first when a cache is full. */
  readonly usedAt: number;
}

/** The index of every cache's stored pictures. */
export interface ImageCacheIndex {
  find(cacheKey: string, key: string): Promise<ImageCacheRecord | null>;
  /** Inserts the record or replaces the one under the same cache and key. */
  put(record: ImageCacheRecord): Promise<void>;
  touch(cacheKey: string, key: string, usedAt: number): Promise<void>;
  remove(cacheKey: string, key: string): Promise<void>;
  count(cacheKey: string): Promise<number>;
  /** The keys of the `limit` least recently used records of the cache, least recent first. */
  leastRecentlyUsed(cacheKey: string, limit: number): Promise<string[]>;
}

/** The stored bytes of the pictures, by cache and key. */
export interface ImageCacheBytes {
  read(cacheKey: string, key: string): Promise<Blob | null>;
  write(cacheKey: string, key: string, bytes: Blob): Promise<void>;
  delete(cacheKey: string, key: string): Promise<void>;
  /** Removes every picture of the cache, also those its index no longer names. */
  clear(cacheKey: string): Promise<void>;
  /** The bytes every picture of the cache takes, also those its index no longer names. */
  size(cacheKey: string): Promise<number>;
}

/**
 * Why a picture could not be downloaded: "unreachable" when the request itself failed (no network,
 * or a server that does not allow this page to read its answer), "status" when it answered with an
 * error.
 */
export class ImageFetchError extends Error {
  constructor(
    readonly reason: "unreachable" | "status",
    message: string,
  ) {
    super(message);
    this.name = "ImageFetchError";
  }
}

/**
 * Where downloaded pictures are kept on this device. `index` and `bytes` are null where the browser
 * has no storage for them; the pictures are then shown from the network only.
 */
export interface ImageCacheStorage {
  index(): Promise<ImageCacheIndex | null>;
  readonly bytes: ImageCacheBytes | null;
  /** Downloads a picture; rejects with `ImageFetchError`. */
  fetchImage(url: string): Promise<Blob>;
}
