import { wrap } from "idb";
import type { IndexedDbEnvironment } from "../core/services/storage/IndexedDbEnvironment";

type RawRecord = Record<string, unknown>;

/** One store's records as IndexedDB holds them. */
export interface RawTable {
  getAll(): Promise<RawRecord[]>;
  put(record: RawRecord): Promise<void>;
  clear(): Promise<void>;
  /** Sets `changes` on every record. */
  modifyEvery(changes: Readonly<RawRecord>): Promise<void>;
}

/**
 * Runs `work` on one store of an existing database as IndexedDB holds it, below the code under
 * test: to plant records it would never write, or to look at what it stored. The steps commit together.
 */
export async function withRawTable<T>(
  environment: IndexedDbEnvironment,
  database: string,
  table: string,
  work: (table: RawTable) => Promise<T>,
): Promise<T> {
  const connection = await wrap(environment.indexedDB.open(database));
  if (!connection) throw new Error(`Could not open "${database}"`);
  try {
    const transaction = connection.transaction([table], "readwrite");
    const store = transaction.objectStore(table);
    const raw: RawTable = {
      getAll: async () => (await store.getAll()) as RawRecord[],
      put: async (record) => {
        await store.put(record);
      },
      clear: () => store.clear(),
      modifyEvery: async (changes) => {
        const records = await raw.getAll();
        await Promise.all(records.map((record) => raw.put({ ...record, ...changes })));
      },
    };
    const result = await work(raw);
    await transaction.done;
    return result;
  } finally {
    connection.close();
  }
}
