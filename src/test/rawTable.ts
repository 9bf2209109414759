import Dexie, { type Table } from "dexie";
import type { IndexedDbEnvironment } from "../core/services/storage/IndexedDbEnvironment";

/**
 * Runs `work` on one table of an existing database as IndexedDB holds it, below the code under
 * test: to plant records it would never write, or to look at what it stored.
 */
export async function withRawTable<T>(
  environment: IndexedDbEnvironment,
  database: string,
  table: string,
  work: (table: Table<Record<string, unknown>, unknown>) => Promise<T>,
): Promise<T> {
  const dexie = new Dexie(database, { ...environment });
  await dexie.open();
  try {
    return await work(dexie.table(table));
  } finally {
    dexie.close();
  }
}
