/*
 * Keeps an image cache's index and bytes in two separate maps and scripts the downloads that would
 * fill them. Both maps use the composite key built by `slot`, but nothing here ties them together:
 * removing a record leaves its bytes in place, and the reverse. A download only returns a blob, so
 * the code under test has to write it and put its record.
 */
import { deferred } from "../core/di/testFixtures";
import { ImageFetchError, type ImageCacheBytes, type ImageCacheIndex, type ImageCacheRecord, type ImageCacheStorage } from "../platform/ImageCacheStorage";

/**
 * The newline ends the cache part: `slot("a", "")` is a prefix of the entries of cache `a` but not
 * of those of cache `ab`. This relies on cache keys without a newline.
 */
const slot = (cacheKey: string, key: string) => `${cacheKey}\n${key}`;

/** Deferred work a test finishes when it chooses. */
export type Held<T> = ReturnType<typeof deferred<T>>;

const held = deferred;

class MemoryIndex implements ImageCacheIndex {
  readonly records = new Map<string, ImageCacheRecord>();
  /** Methods that reject from now on. */
  readonly failing = new Set<keyof ImageCacheIndex>();
  /** When set, `find` waits for the test. */
  holdFinds = false;
  readonly heldFinds: Held<undefined>[] = [];

  async find(cacheKey: string, key: string): Promise<ImageCacheRecord | null> {
    // Checked before the hold, so a failing find rejects at once and adds nothing to `heldFinds`.
    this._check("find");
    if (this.holdFinds) {
      const wait = held<undefined>();
      this.heldFinds.push(wait);
      await wait.promise;
    }
    // Looked up after the wait, so a record put or removed while the find was held shows in its
    // answer.
    return this.records.get(slot(cacheKey, key)) ?? null;
  }

  put(record: ImageCacheRecord): Promise<void> {
    this._check("put");
    this.records.set(slot(record.cacheKey, record.key), record);
    return Promise.resolve();
  }

  touch(cacheKey: string, key: string, usedAt: number): Promise<void> {
    const record = this.records.get(slot(cacheKey, key));
    // Stores a copy, so a record handed out earlier keeps its old `usedAt`; an unknown key is
    // ignored, not created.
    if (record) this.records.set(slot(cacheKey, key), { ...record, usedAt });
    return Promise.resolve();
  }

  remove(cacheKey: string, key: string): Promise<void> {
    this._check("remove");
    this.records.delete(slot(cacheKey, key));
    return Promise.resolve();
  }

  count(cacheKey: string): Promise<number> {
    return Promise.resolve(this._of(cacheKey).length);
  }

  leastRecentlyUsed(cacheKey: string, limit: number): Promise<string[]> {
    // Oldest use first, ties going to the older `storedAt`: records used at 5, 3, 3 and stored at
    // 1, 9, 2 come out third, second, first. The in-place sort is harmless because `_of` builds a
    // new array.
    const sorted = this._of(cacheKey).sort((a, b) => a.usedAt - b.usedAt || a.storedAt - b.storedAt);
    return Promise.resolve(sorted.slice(0, limit).map((record) => record.key));
  }

  private _of(cacheKey: string): ImageCacheRecord[] {
    return [...this.records.values()].filter((record) => record.cacheKey === cacheKey);
  }

  private _check(method: keyof ImageCacheIndex): void {
    if (this.failing.has(method)) throw new Error(`index ${method} failed`);
  }
}

class MemoryBytes implements ImageCacheBytes {
  readonly stored = new Map<string, Blob>();

  read(cacheKey: string, key: string): Promise<Blob | null> {
    return Promise.resolve(this.stored.get(slot(cacheKey, key)) ?? null);
  }

  write(cacheKey: string, key: string, bytes: Blob): Promise<void> {
    this.stored.set(slot(cacheKey, key), bytes);
    return Promise.resolve();
  }

  delete(cacheKey: string, key: string): Promise<void> {
    this.stored.delete(slot(cacheKey, key));
    return Promise.resolve();
  }

  clear(cacheKey: string): Promise<void> {
    // Drops the blobs of this cache only; its index records stay.
    for (const stored of [...this.stored.keys()]) if (stored.startsWith(slot(cacheKey, ""))) this.stored.delete(stored);
    return Promise.resolve();
  }

  size(cacheKey: string): Promise<number> {
    const sizes = [...this.stored].filter(([stored]) => stored.startsWith(slot(cacheKey, ""))).map(([, bytes]) => bytes.size);
    return Promise.resolve(sizes.reduce((sum, size) => sum + size, 0));
  }
}

/**
 * The image storage in memory: every download is recorded, and answers by URL as scripted (a
 * picture by default, "cors" and "status" failures, or held until the test finishes it).
 */
export class ScriptedImageCacheStorage implements ImageCacheStorage {
  readonly memoryIndex = new MemoryIndex();
  readonly bytes = new MemoryBytes();
  readonly fetched: string[] = [];
  readonly answers = new Map<string, "cors" | "status" | Held<Blob>>();
  /** False: the device has no storage for the index. */
  indexAvailable = true;

  index(): Promise<ImageCacheIndex | null> {
    return Promise.resolve(this.indexAvailable ? this.memoryIndex : null);
  }

  fetchImage(url: string): Promise<Blob> {
    this.fetched.push(url);
    const answer = this.answers.get(url);
    if (answer === "cors") return Promise.reject(new ImageFetchError("unreachable", "TypeError: Failed to fetch"));
    if (answer === "status") return Promise.reject(new ImageFetchError("status", "HTTP 404"));
    if (answer) return answer.promise;
    // The default picture holds the URL's own text, so blobs of different URLs differ in content.
    return Promise.resolve(new Blob([url], { type: "image/png" }));
  }

  /** Makes the next download of `url` wait for the test. */
  hold(url: string): Held<Blob> {
    const wait = held<Blob>();
    // The answer stays set after a download, so later fetches of this URL share the same promise
    // until the test replaces it.
    this.answers.set(url, wait);
    return wait;
  }

  stored(cacheKey: string): string[] {
    // Read from the index, not the bytes, in the order the keys were first put; a `touch` does not
    // move a key.
    return [...this.memoryIndex.records.values()].filter((record) => record.cacheKey === cacheKey).map((record) => record.key);
  }
}
