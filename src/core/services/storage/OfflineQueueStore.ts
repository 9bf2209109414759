import type { JsonObject } from "../api/models/wireReader";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import { ReopeningDatabase, type StoredLayout } from "./openIndexedDb";

/**
 * Where the offline queue keeps its items: one record per item, keyed by its id, shared by every
 * tab of the origin. Each call is one transaction, so two tabs changing the queue at the same
 * moment never write over each other's items.
 */
export interface OfflineQueueStore {
  /** Every stored item, oldest `createdAt` first. */
  readAll(): Promise<JsonObject[]>;
  /** Adds the item, or replaces the one stored under its id. */
  put(item: JsonObject): Promise<void>;
  /** Adds every item of `items` that no record names yet, in one transaction. */
  putMissing(items: readonly JsonObject[]): Promise<void>;
  /** Sets the count of the item stored under `id`; nothing when none is. */
  setRetryCount(id: string, retryCount: number): Promise<void>;
  delete(id: string): Promise<void>;
  clear(): Promise<void>;
}

/** Its own database: the local database's clean-up and version never reach it. */
export const offlineQueueDatabaseName = "offline_message_queue";
const messages = "messages";

const layout: StoredLayout = {
  name: offlineQueueDatabaseName,
  version: 1,
  tables: [{ name: messages, keyPath: "id", indexes: [{ name: "createdAt", keyPath: "createdAt", unique: false }] }],
};

/** The queue's records in IndexedDB; "createdAt" is ISO-8601 text in UTC, so its index sorts by time. */
export class IndexedDbOfflineQueueStore implements OfflineQueueStore {
  readonly #database: ReopeningDatabase;

  constructor(options: { readonly environment?: IndexedDbEnvironment } = {}) {
    this.#database = new ReopeningDatabase(layout, options.environment);
  }

  readAll(): Promise<JsonObject[]> {
    return this.#database.run(messages, "readonly", (store) => store.index("createdAt").getAll() as Promise<JsonObject[]>);
  }

  async put(item: JsonObject): Promise<void> {
    await this.#database.run(messages, "readwrite", (store) => store.put(item));
  }

  async putMissing(items: readonly JsonObject[]): Promise<void> {
    await this.#database.run(messages, "readwrite", async (store) => {
      for (const item of items) {
        const id = item.id;
        if (typeof id === "string" && (await store.getKey(id)) === undefined) await store.add(item);
      }
    });
  }

  async setRetryCount(id: string, retryCount: number): Promise<void> {
    await this.#database.run(messages, "readwrite", async (store) => {
      const stored = (await store.get(id)) as JsonObject | undefined;
      if (stored) await store.put({ ...stored, retryCount });
    });
  }

  async delete(id: string): Promise<void> {
    await this.#database.run(messages, "readwrite", (store) => store.delete(id));
  }

  async clear(): Promise<void> {
    await this.#database.run(messages, "readwrite", (store) => store.clear());
  }
}
