/*
 * Stores picture records in one SQLite table, where a row is identified by its cache key together
 * with its own key. The constructor prepares the connection and the table, so the methods can rely
 * on both. Each method then runs a single statement synchronously and hands back an already
 * settled promise, which fits the asynchronous interface. Reads, updates, deletes and counts stay
 * within the one cache key they are given.
 */
import type sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import type { ImageCacheIndex, ImageCacheRecord } from "./ImageCacheStorage";

type Database = InstanceType<Awaited<ReturnType<typeof sqlite3InitModule>>["oo1"]["DB"]>;

/**
 * The primary key is the pair, so the same `key` may exist once under each `cache_key`. The index
 * leads with `cache_key` and then `used_at`, the filter and first sort column of
 * `leastRecentlyUsed`. `IF NOT EXISTS` lets the script run again on a database that already has
 * its rows.
 */
const schema = `CREATE TABLE IF NOT EXISTS cache_object (
  cache_key TEXT NOT NULL,
  key TEXT NOT NULL,
  url TEXT NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at INTEGER NOT NULL,
  PRIMARY KEY (cache_key, key)
);
CREATE INDEX IF NOT EXISTS cache_object_used ON cache_object (cache_key, used_at);`;

/**
 * The image cache index as one SQLite table; every value goes in as a bound parameter. A removed
 * row is overwritten in the file, not only unlinked: the addresses of one account's pictures must
 * not stay readable in the file after a sign-out.
 */
export class SqliteImageCacheIndex implements ImageCacheIndex {
  constructor(private readonly _db: Database) {
    // This setting belongs to the connection and not to the file, so it is made on every
    // construction, before any method can delete a row.
    _db.exec("PRAGMA secure_delete = ON");
    _db.exec(schema);
  }

  find(cacheKey: string, key: string): Promise<ImageCacheRecord | null> {
    const row = this._db.selectArray("SELECT url, stored_at, used_at FROM cache_object WHERE cache_key = ? AND key = ?", [cacheKey, key]);
    if (!row) return Promise.resolve(null);
    const [url, storedAt, usedAt] = row;
    // Columns come back typed as any SQL value, hence the narrowing of `url` and the conversion of
    // both times.
    return Promise.resolve({ cacheKey, key, url: typeof url === "string" ? url : "", storedAt: Number(storedAt), usedAt: Number(usedAt) });
  }

  put(record: ImageCacheRecord): Promise<void> {
    // A second put of the same pair replaces the whole row, both times included, instead of
    // failing on the primary key.
    this._db.exec({
      sql: "INSERT OR REPLACE INTO cache_object (cache_key, key, url, stored_at, used_at) VALUES (?, ?, ?, ?, ?)",
      bind: [record.cacheKey, record.key, record.url, record.storedAt, record.usedAt],
    });
    return Promise.resolve();
  }

  touch(cacheKey: string, key: string, usedAt: number): Promise<void> {
    // Only `used_at` moves, `stored_at` keeps its value; a pair without a row changes nothing and
    // inserts nothing.
    this._db.exec({ sql: "UPDATE cache_object SET used_at = ? WHERE cache_key = ? AND key = ?", bind: [usedAt, cacheKey, key] });
    return Promise.resolve();
  }

  remove(cacheKey: string, key: string): Promise<void> {
    this._db.exec({ sql: "DELETE FROM cache_object WHERE cache_key = ? AND key = ?", bind: [cacheKey, key] });
    return Promise.resolve();
  }

  count(cacheKey: string): Promise<number> {
    return Promise.resolve(Number(this._db.selectValue("SELECT COUNT(*) FROM cache_object WHERE cache_key = ?", [cacheKey]) ?? 0));
  }

  leastRecentlyUsed(cacheKey: string, limit: number): Promise<string[]> {
    // Oldest use comes first and equal uses are ordered by storing time. With (used, stored) of
    // (5, 1), (3, 9) and (3, 2) and a limit of 2, the keys of (3, 2) and (3, 9) come back, in that
    // order.
    const rows = this._db.selectArrays("SELECT key FROM cache_object WHERE cache_key = ? ORDER BY used_at, stored_at LIMIT ?", [cacheKey, limit]);
    return Promise.resolve(rows.flatMap((row) => (typeof row[0] === "string" ? [row[0]] : [])));
  }
}
