import { IDBFactory, IDBKeyRange } from "fake-indexeddb";
import type { IndexedDbEnvironment } from "../core/services/storage/IndexedDbEnvironment";

/** An empty in-memory IndexedDB of its own, so a test sees no database of another test. */
export function freshIndexedDb(): IndexedDbEnvironment {
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}
