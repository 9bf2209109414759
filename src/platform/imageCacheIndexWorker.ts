/// <reference lib="webworker" />
import sqlite3InitModule from "@sqlite.org/sqlite-wasm";
import sqliteWasmUrl from "@sqlite.org/sqlite-wasm/sqlite3.wasm?url";
import type { ImageCacheIndex } from "./ImageCacheStorage";
import type { ImageCacheWorkerMessage, ImageCacheWorkerRequest } from "./imageCacheWorkerProtocol";
import { SqliteImageCacheIndex } from "./SqliteImageCacheIndex";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const databaseFile = "/image-cache.sqlite3";
const poolAttempts = 4;
const poolRetryMs = 250;

function post(message: ImageCacheWorkerMessage): void {
  scope.postMessage(message);
}

const quiet = (): void => undefined;

// SQLite's module asks for "sqlite3.wasm" beside itself, a name the build does not see and so does
// not rewrite; the built file carries a content hash.
const plainFetch = scope.fetch.bind(scope);
scope.fetch = (input, init) => plainFetch(typeof input === "string" && input.endsWith("/sqlite3.wasm") ? sqliteWasmUrl : input, init);

/**
 * The pool of the origin-private file system holds one tab's files at a time: a reloaded page may
 * find it still held by its previous document for a moment, so it asks a few times; another open
 * tab keeps it, and this one then works from memory.
 */
async function open(): Promise<{ index: ImageCacheIndex; persisted: boolean }> {
  const sqlite3 = await sqlite3InitModule({ print: quiet, printErr: quiet });
  for (let attempt = 1; attempt <= poolAttempts; attempt += 1) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ name: "opfs-sahpool" });
      return { index: new SqliteImageCacheIndex(new pool.OpfsSAHPoolDb(databaseFile)), persisted: true };
    } catch {
      if (attempt < poolAttempts) await new Promise((resolve) => setTimeout(resolve, poolRetryMs * attempt));
    }
  }
  return { index: new SqliteImageCacheIndex(new sqlite3.oo1.DB(":memory:")), persisted: false };
}

const opened = open();
opened.then(
  ({ persisted }) => {
    post({ kind: "ready", persisted });
  },
  (error: unknown) => {
    post({ kind: "failed", error: String(error) });
  },
);

scope.onmessage = (event: MessageEvent<ImageCacheWorkerRequest>) => {
  const { id, method, args } = event.data;
  void opened
    .then(({ index }) => (index[method] as (...values: unknown[]) => Promise<unknown>).apply(index, [...args]))
    .then(
      (value) => {
        post({ kind: "answer", id, ok: true, value });
      },
      (error: unknown) => {
        post({ kind: "answer", id, ok: false, error: String(error) });
      },
    );
};
