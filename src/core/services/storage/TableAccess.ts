import type { IDBPObjectStore, IDBPTransaction } from "idb";
import { inTransaction, type Connection } from "./openIndexedDb";

export type ReadStore = IDBPObjectStore<unknown, string[], string, IDBTransactionMode>;
export type WriteStore = IDBPObjectStore<unknown, string[], string, "readwrite">;

/**
 * How a collection reaches its store: through a transaction of its own for each call, or through
 * the write transaction it was handed, whose steps commit together.
 */
export interface TableAccess {
  readonly keyRange: typeof IDBKeyRange;
  read<T>(work: (store: ReadStore) => Promise<T>): Promise<T>;
  write<T>(work: (store: WriteStore) => Promise<T>): Promise<T>;
}

/** Each call runs in a transaction of its own on the connection `connect` answers. */
export function ownTransactions(connect: () => Promise<Connection>, name: string, keyRange: typeof IDBKeyRange): TableAccess {
  return {
    keyRange,
    async read(work) {
      return inTransaction(await connect(), [name], "readonly", (transaction) => work(transaction.objectStore(name)));
    },
    async write(work) {
      return inTransaction(await connect(), [name], "readwrite", (transaction) => work(transaction.objectStore(name)));
    },
  };
}

/** Every call is a step of `transaction`. */
export function withinTransaction(
  transaction: IDBPTransaction<unknown, string[], "readwrite">,
  name: string,
  keyRange: typeof IDBKeyRange,
): TableAccess {
  return {
    keyRange,
    read: (work) => work(transaction.objectStore(name)),
    write: (work) => work(transaction.objectStore(name)),
  };
}
