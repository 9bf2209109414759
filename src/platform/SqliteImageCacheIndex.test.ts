/*
 * Runs `SqliteImageCacheIndex` against a real SQLite engine on in-memory databases, so its SQL is
 * executed and not mocked. Tests take a fresh database, which keeps records from leaking between
 * them. `record` builds the expected values as well as the stored ones, and most assertions read
 * back through the index's own methods.
 */
import { describe, expect, it } from "vitest";
import { nodeSqlite } from "../test/nodeSqlite";
import type { ImageCacheRecord } from "./ImageCacheStorage";
import { SqliteImageCacheIndex } from "./SqliteImageCacheIndex";

async function freshDatabase() {
  const sqlite3 = await nodeSqlite();
  return new sqlite3.oo1.DB(":memory:");
}

async function freshIndex(): Promise<SqliteImageCacheIndex> {
  return new SqliteImageCacheIndex(await freshDatabase());
}

const at = 1_767_000_000_000;

/**
 * Without `usedAt` a record counts as last used when it was stored.
 */
function record(key: string, storedAt: number, usedAt = storedAt, cacheKey = "avatarCache"): ImageCacheRecord {
  return { cacheKey, key, url: `https://cdn.test/${key}`, storedAt, usedAt };
}

describe("SqliteImageCacheIndex", () => {
  it("finds what it stored, replaces a record under the same cache and key, and keeps caches apart", async () => {
    const index = await freshIndex();
    await index.put(record("a", at));
    await index.put({ ...record("a", at + 5), url: "https://cdn.test/a2" });
    await index.put(record("a", at + 9, at + 9, "imageCache"));
    expect(await index.find("avatarCache", "a")).toEqual({ ...record("a", at + 5), url: "https://cdn.test/a2" });
    expect(await index.find("imageCache", "a")).toEqual(record("a", at + 9, at + 9, "imageCache"));
    expect(await index.find("avatarCache", "b")).toBeNull();
    // The second put under `a` replaced the first, so `avatarCache` counts 1 and not 2; a cache
    // never written to counts 0.
    expect([await index.count("avatarCache"), await index.count("imageCache"), await index.count("other")]).toEqual([1, 1, 0]);
  });

  it("takes keys and addresses verbatim, whatever SQL they spell", async () => {
    const index = await freshIndex();
    const key = "x'); DROP TABLE cache_object; --";
    await index.put({ ...record(key, at), url: "https://cdn.test/?q=' OR 1=1 --" });
    await index.put(record("%", at));
    expect((await index.find("avatarCache", key))?.url).toBe("https://cdn.test/?q=' OR 1=1 --");
    // As a LIKE pattern `_` would match the stored one-character key `%`, so null shows that keys
    // are compared exactly.
    expect(await index.find("avatarCache", "_")).toBeNull();
    expect(await index.count("avatarCache")).toBe(2);
  });

  it("touches and removes only the named record", async () => {
    const index = await freshIndex();
    await index.put(record("a", at));
    await index.put(record("b", at));
    await index.put(record("a", at, at, "imageCache"));
    await index.touch("avatarCache", "a", at + 60_000);
    await index.remove("avatarCache", "b");
    expect(await index.find("avatarCache", "a")).toEqual(record("a", at, at + 60_000));
    expect(await index.find("imageCache", "a")).toEqual(record("a", at, at, "imageCache"));
    expect(await index.find("avatarCache", "b")).toBeNull();
    // Removing or touching an absent key resolves quietly, and the count of 1 below shows that the
    // touch inserted nothing.
    await index.remove("avatarCache", "missing");
    await index.touch("avatarCache", "missing", at);
    expect(await index.count("avatarCache")).toBe(1);
  });

  it("names the least recently used first, older downloads first among equal uses, within the limit and the cache", async () => {
    const index = await freshIndex();
    await index.put(record("newest", at + 3));
    await index.put(record("used-late", at, at + 10));
    await index.put(record("second", at + 2, at + 1));
    await index.put(record("first", at + 1, at + 1));
    // Its use time of 0 is the oldest of all, so it would lead the list if the query ignored the
    // cache name.
    await index.put(record("elsewhere", 0, 0, "imageCache"));
    // `first` and `second` were both used at `at + 1`, so their storing times, `at + 1` and `at +
    // 2`, decide the order. `newest` follows with `at + 3`, and the limit of 3 cuts off
    // `used-late` at `at + 10`.
    expect(await index.leastRecentlyUsed("avatarCache", 3)).toEqual(["first", "second", "newest"]);
    expect(await index.leastRecentlyUsed("avatarCache", 10)).toEqual(["first", "second", "newest", "used-late"]);
    expect(await index.leastRecentlyUsed("avatarCache", 0)).toEqual([]);
  });

  it("keeps the stored records when the database is opened again", async () => {
    const database = await freshDatabase();
    await new SqliteImageCacheIndex(database).put(record("a", at));
    // Both indexes share one open database, since an in-memory one would vanish on closing;
    // constructing the second must leave the existing records in place.
    const reopened = new SqliteImageCacheIndex(database);
    expect(await reopened.find("avatarCache", "a")).toEqual(record("a", at));
  });
});
