import { wrap, type IDBPDatabase, type IDBPObjectStore, type IDBPTransaction } from "idb";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";

/** One index as IndexedDB holds it. */
export interface StoredIndex {
  readonly name: string;
  readonly keyPath: string | readonly string[];
  readonly unique: boolean;
}

/** One object store: its name, its key path and its indexes. */
export interface StoredTable {
  readonly name: string;
  readonly keyPath: string | readonly string[];
  readonly indexes: readonly StoredIndex[];
}

/** A database layout: its name, the version on disk and its stores. */
export interface StoredLayout {
  readonly name: string;
  readonly version: number;
  readonly tables: readonly StoredTable[];
}

export interface OpenIndexedDbOptions {
  readonly environment?: IndexedDbEnvironment;
  /** Called each time another connection holds an open or a deletion back; it keeps waiting. */
  readonly onBlocked?: () => void;
}

export type Connection = IDBPDatabase;

/** The stored database does not have the layout this build reads: only deleting it helps. */
export class UpgradeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UpgradeError";
  }
}

function factoryOf(environment: IndexedDbEnvironment | undefined): IDBFactory {
  if (environment) return environment.indexedDB;
  if (typeof indexedDB === "undefined") {
    const missing = new Error("IndexedDB is not available");
    missing.name = "MissingAPIError";
    throw missing;
  }
  return indexedDB;
}

/** The range of a store or an index: every key, or every key that starts with `value`. */
export function keyRangeOf(environment: IndexedDbEnvironment | undefined): typeof IDBKeyRange {
  return environment?.IDBKeyRange ?? IDBKeyRange;
}

function sameKeyPath(actual: string | string[] | null, expected: string | readonly string[]): boolean {
  return typeof expected === "string"
    ? actual === expected
    : Array.isArray(actual) && actual.length === expected.length && actual.every((part, i) => part === expected[i]);
}

/** Creates what is missing; a store whose key path differs cannot be changed in place. */
function upgrade(database: IDBDatabase, transaction: IDBTransaction, layout: StoredLayout): void {
  for (const table of layout.tables) {
    const store = database.objectStoreNames.contains(table.name)
      ? transaction.objectStore(table.name)
      : database.createObjectStore(table.name, { keyPath: keyPathOf(table.keyPath) });
    if (!sameKeyPath(store.keyPath, table.keyPath)) throw new UpgradeError(`The key of "${table.name}" cannot be changed`);
    for (const index of table.indexes) {
      if (!store.indexNames.contains(index.name)) store.createIndex(index.name, keyPathOf(index.keyPath), { unique: index.unique });
    }
  }
}

function keyPathOf(keyPath: string | readonly string[]): string | string[] {
  return typeof keyPath === "string" ? keyPath : [...keyPath];
}

/** The first difference between the opened database and `layout`, or null when it has all of it. */
function mismatch(database: IDBDatabase, layout: StoredLayout): string | null {
  const missing = layout.tables.find((table) => !database.objectStoreNames.contains(table.name));
  if (missing) return `"${missing.name}" is missing`;
  const names = layout.tables.map((table) => table.name);
  const transaction = database.transaction(names, "readonly");
  for (const table of layout.tables) {
    const store = transaction.objectStore(table.name);
    if (!sameKeyPath(store.keyPath, table.keyPath)) return `"${table.name}" has another key`;
    for (const index of table.indexes) {
      if (!store.indexNames.contains(index.name)) return `"${table.name}" lacks the index "${index.name}"`;
      const stored = store.index(index.name);
      if (!sameKeyPath(stored.keyPath, index.keyPath) || stored.unique !== index.unique) {
        return `the index "${index.name}" of "${table.name}" differs`;
      }
    }
  }
  return null;
}

/**
 * Opens the database of `layout`, creating or completing its stores. The connection closes itself
 * when another one needs to upgrade or delete the database, so it never holds that back. A blocked
 * open does not fail: it waits (reported through `onBlocked`) until the other connection lets go.
 */
export async function openIndexedDb(layout: StoredLayout, options: OpenIndexedDbOptions = {}): Promise<Connection> {
  const request = factoryOf(options.environment).open(layout.name, layout.version);
  const raw = await new Promise<IDBDatabase>((resolve, reject) => {
    let upgradeFailure: Error | null = null;
    request.onupgradeneeded = () => {
      const transaction = request.transaction;
      if (transaction === null) return;
      try {
        upgrade(request.result, transaction, layout);
      } catch (error) {
        upgradeFailure = error instanceof Error ? error : new UpgradeError(String(error));
        transaction.abort();
      }
    };
    request.onblocked = () => {
      options.onBlocked?.();
    };
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(upgradeFailure ?? request.error ?? new Error(`Could not open "${layout.name}"`));
    };
  });
  raw.onversionchange = () => {
    raw.close();
  };
  const difference = mismatch(raw, layout);
  if (difference !== null) {
    raw.close();
    throw new UpgradeError(`The stored database "${layout.name}" does not match: ${difference}`);
  }
  return wrap(raw);
}

/** Deletes the database `name`; waits (reported through `onBlocked`) while a connection holds on. */
export function deleteIndexedDb(name: string, options: OpenIndexedDbOptions = {}): Promise<void> {
  const request = factoryOf(options.environment).deleteDatabase(name);
  return new Promise((resolve, reject) => {
    request.onblocked = () => {
      options.onBlocked?.();
    };
    request.onsuccess = () => {
      resolve();
    };
    request.onerror = () => {
      reject(request.error ?? new Error(`Could not delete "${name}"`));
    };
  });
}

/**
 * Runs `work` in one transaction over `stores`: it commits once `work` has finished and every
 * request is done (a write answers after that, a read as soon as `work` has); a throw aborts it,
 * rolling back every step. `work` may wait only for requests of the transaction: waiting for
 * anything else lets it commit early.
 */
export async function inTransaction<T, Mode extends IDBTransactionMode>(
  connection: Connection,
  stores: string[],
  mode: Mode,
  work: (transaction: IDBPTransaction<unknown, string[], Mode>) => Promise<T>,
): Promise<T> {
  const transaction = connection.transaction(stores, mode);
  const done = transaction.done;
  try {
    const result = await work(transaction);
    // A read has its answer once its requests have succeeded. Its commit adds nothing to it, and
    // it queues behind the writes of the origin's other databases.
    if (mode === "readonly") done.catch(() => undefined);
    else await done;
    return result;
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // Already committed or aborted by the failed request itself.
    }
    await done.catch(() => undefined);
    throw error;
  }
}

/**
 * A small database of its own (one layout), opened on first use and again after it closed itself
 * for another tab's upgrade; each `run` is one transaction over one store.
 */
export class ReopeningDatabase {
  readonly #layout: StoredLayout;
  readonly #environment: IndexedDbEnvironment | undefined;
  #connection: Promise<Connection> | null = null;
  /** The connection once open: a transaction on it starts in the caller's own step, its requests on their way at once. */
  #open: Connection | null = null;

  constructor(layout: StoredLayout, environment: IndexedDbEnvironment | undefined) {
    this.#layout = layout;
    this.#environment = environment;
  }

  get keyRange(): typeof IDBKeyRange {
    return keyRangeOf(this.#environment);
  }

  run<T, Mode extends IDBTransactionMode>(
    store: string,
    mode: Mode,
    work: (objects: IDBPObjectStore<unknown, string[], string, Mode>) => Promise<T>,
  ): Promise<T> {
    const inStore = (connection: Connection) => inTransaction(connection, [store], mode, (transaction) => work(transaction.objectStore(store)));
    return this.#open ? inStore(this.#open) : this.#connect().then(inStore);
  }

  #connect(): Promise<Connection> {
    this.#connection ??= openIndexedDb(this.#layout, { environment: this.#environment }).then(
      (connection) => {
        connection.addEventListener("versionchange", () => {
          this.#connection = null;
          this.#open = null;
        });
        this.#open = connection;
        return connection;
      },
      (error: unknown) => {
        this.#connection = null;
        throw error;
      },
    );
    return this.#connection;
  }
}
