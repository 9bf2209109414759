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

/** A connection at hand now, or the one being opened. */
export type HeldConnection = Connection | Promise<Connection>;

/**
 * Runs `work` on the connection: at once when it is open, so that a transaction begins in the
 * caller's own turn (its first request is on its way while that turn goes on), else once it is.
 * Transactions still begin in the order they were asked for.
 */
export function onConnection<T>(connection: HeldConnection, work: (connection: Connection) => Promise<T>): Promise<T> {
  return connection instanceof Promise ? connection.then(work) : work(connection);
}

/** Each call runs in a transaction of its own on the connection `connect` answers. */
export function ownTransactions(connect: () => HeldConnection, name: string, keyRange: typeof IDBKeyRange): TableAccess {
  return {
    keyRange,
    read(work) {
      return onConnection(connect(), (connection) => inTransaction(connection, [name], "readonly", (transaction) => work(transaction.objectStore(name))));
    },
    write(work) {
      return onConnection(connect(), (connection) => inTransaction(connection, [name], "readwrite", (transaction) => work(transaction.objectStore(name))));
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
