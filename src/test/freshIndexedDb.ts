import {
  IDBCursor,
  IDBCursorWithValue,
  IDBDatabase,
  IDBFactory,
  IDBIndex,
  IDBKeyRange,
  IDBObjectStore,
  IDBOpenDBRequest,
  IDBRequest,
  IDBTransaction,
} from "fake-indexeddb";
import type { IndexedDbEnvironment } from "../core/services/storage/IndexedDbEnvironment";

/**
 * The wrapper over IndexedDB recognises its objects by the platform's classes. Node and jsdom have
 * none, so the in-memory ones stand in; `indexedDB` itself stays absent, as it is there.
 */
function provideClasses(): void {
  const classes = { IDBCursor, IDBCursorWithValue, IDBDatabase, IDBIndex, IDBObjectStore, IDBOpenDBRequest, IDBRequest, IDBTransaction };
  for (const [name, value] of Object.entries(classes)) {
    if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/** An empty in-memory IndexedDB of its own, so a test sees no database of another test. */
export function freshIndexedDb(): IndexedDbEnvironment {
  provideClasses();
  return { indexedDB: new IDBFactory(), IDBKeyRange };
}
