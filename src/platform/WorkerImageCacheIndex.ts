/*
 * Forwards every index operation to a worker and matches the answers to their callers by number.
 * `open` is the only way to an instance, since the constructor is private: it waits for the
 * worker's opening message and only then wraps the worker. From there each public method goes
 * through `_call`, which files its promise in `_pending` under a new id, and the constructor's
 * listener settles that promise when the answer with the same id arrives.
 */
import type { ImageCacheIndex, ImageCacheRecord } from "./ImageCacheStorage";
import type { ImageCacheIndexMethod, ImageCacheWorkerMessage, ImageCacheWorkerRequest } from "./imageCacheWorkerProtocol";

/**
 * The two ends of a promise that `_call` has handed out and the message listener will settle.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/** The image cache index kept by SQLite in a Worker; each call is one message there and back. */
export class WorkerImageCacheIndex implements ImageCacheIndex {
  private _nextId = 1;
  /**
   * Holds the calls still waiting, by request id; an entry leaves as its answer comes in.
   */
  private readonly _pending = new Map<number, Pending>();

  private constructor(private readonly _worker: Worker) {
    _worker.addEventListener("message", (event: MessageEvent<ImageCacheWorkerMessage>) => {
      const message = event.data;
      if (message.kind !== "answer") return;
      // Answers may come in any order, because the id finds the caller. With ids 1 and 2 waiting,
      // an answer to 2 settles the second call and leaves the first in the map. An id that is not
      // waiting is ignored.
      const pending = this._pending.get(message.id);
      this._pending.delete(message.id);
      if (message.ok) pending?.resolve(message.value);
      else pending?.reject(new Error(message.error));
    });
  }

  /** Starts the Worker and waits until its index is open; rejects when it cannot open one. */
  static open(): Promise<{ index: WorkerImageCacheIndex; persisted: boolean }> {
    const worker = new Worker(new URL("./imageCacheIndexWorker.ts", import.meta.url), { type: "module", name: "image-cache-index" });
    return new Promise((resolve, reject) => {
      const onMessage = (event: MessageEvent<ImageCacheWorkerMessage>) => {
        const message = event.data;
        if (message.kind === "answer") return;
        // The opening listener has done its work after one ready or failure message; later
        // messages belong to the instance's own listener, which is added in this same turn, so
        // none falls between the two.
        worker.removeEventListener("message", onMessage);
        if (message.kind === "ready") {
          resolve({ index: new WorkerImageCacheIndex(worker), persisted: message.persisted });
        } else {
          // A worker without an open index is of no use to anyone, so it is ended before the
          // caller hears of the failure.
          worker.terminate();
          reject(new Error(message.error));
        }
      };
      worker.addEventListener("message", onMessage);
      worker.addEventListener("error", (event) => {
        worker.terminate();
        reject(new Error(event.message || "the image cache worker did not start"));
      });
    });
  }

  find(cacheKey: string, key: string): Promise<ImageCacheRecord | null> {
    return this._call("find", [cacheKey, key]) as Promise<ImageCacheRecord | null>;
  }

  put(record: ImageCacheRecord): Promise<void> {
    return this._call("put", [record]) as Promise<void>;
  }

  touch(cacheKey: string, key: string, usedAt: number): Promise<void> {
    return this._call("touch", [cacheKey, key, usedAt]) as Promise<void>;
  }

  remove(cacheKey: string, key: string): Promise<void> {
    return this._call("remove", [cacheKey, key]) as Promise<void>;
  }

  count(cacheKey: string): Promise<number> {
    return this._call("count", [cacheKey]) as Promise<number>;
  }

  leastRecentlyUsed(cacheKey: string, limit: number): Promise<string[]> {
    return this._call("leastRecentlyUsed", [cacheKey, limit]) as Promise<string[]>;
  }

  /**
   * The result is `unknown` because one path serves all methods; each public method casts it to
   * the type its own name promises.
   */
  private _call(method: ImageCacheIndexMethod, args: readonly unknown[]): Promise<unknown> {
    const id = this._nextId++;
    const request: ImageCacheWorkerRequest = { id, method, args };
    return new Promise((resolve, reject) => {
      // Filed before the request is posted, so the entry is there whenever the answer comes.
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage(request);
    });
  }
}
