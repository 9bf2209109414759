import type { IDBPTransaction } from "idb";
import { ChatQuery } from "./ChatQuery";
import { IsarCollection } from "./IsarCollection";
import { MessageQuery } from "./MessageQuery";
import type { ChatModel } from "./models/ChatModel";
import { ChatModelSchema } from "./models/ChatModelSchema";
import type { MessageModel } from "./models/MessageModel";
import { MessageModelSchema } from "./models/MessageModelSchema";
import type { UserModel } from "./models/UserModel";
import { UserModelSchema } from "./models/UserModelSchema";
import { inTransaction, type Connection } from "./openIndexedDb";
import { onConnection, ownTransactions, withinTransaction, type HeldConnection, type TableAccess } from "./TableAccess";
import { UserQuery } from "./UserQuery";

/** The three collections, reached either each call on its own or as steps of one write transaction. */
export interface LocalCollections {
  readonly messageModels: IsarCollection<MessageModel, MessageQuery>;
  readonly chatModels: IsarCollection<ChatModel, ChatQuery>;
  readonly userModels: IsarCollection<UserModel, UserQuery>;
}

const storeNames = [MessageModelSchema.name, ChatModelSchema.name, UserModelSchema.name];

function collections(access: (name: string) => TableAccess): LocalCollections {
  return {
    messageModels: new IsarCollection(access(MessageModelSchema.name), MessageModelSchema, MessageQuery),
    chatModels: new IsarCollection(access(ChatModelSchema.name), ChatModelSchema, ChatQuery),
    userModels: new IsarCollection(access(UserModelSchema.name), UserModelSchema, UserQuery),
  };
}

/**
 * The opened local database: the message, chat and user collections. Each call on a collection
 * here runs in a transaction of its own; `writeTxn` hands its body collections whose calls are
 * steps of one transaction.
 */
export class LocalDatabase implements LocalCollections {
  readonly messageModels: IsarCollection<MessageModel, MessageQuery>;
  readonly chatModels: IsarCollection<ChatModel, ChatQuery>;
  readonly userModels: IsarCollection<UserModel, UserQuery>;
  readonly #keyRange: typeof IDBKeyRange;
  readonly #reopen: () => Promise<Connection>;
  #connection: Connection | null;
  #reopening: Promise<Connection> | null = null;

  /**
   * Takes an opened connection; `reopen` opens another after it has closed itself for another
   * tab's upgrade or deletion. `openLocalDatabase` builds it.
   */
  constructor(connection: Connection, keyRange: typeof IDBKeyRange, reopen: () => Promise<Connection>) {
    this.#keyRange = keyRange;
    this.#reopen = reopen;
    this.#connection = this.#watch(connection);
    const own = collections((name) => ownTransactions(() => this.#connect(), name, keyRange));
    this.messageModels = own.messageModels;
    this.chatModels = own.chatModels;
    this.userModels = own.userModels;
  }

  /**
   * Runs `body` in one write transaction over all collections: the steps it takes through `txn`
   * commit together, and a throw rolls all of them back. The body may wait only for those steps;
   * waiting for anything else (network, timers) ends the transaction early. Calls on this
   * database's own collections are not steps of it: each of them commits on its own.
   */
  writeTxn<T>(body: (txn: LocalCollections) => Promise<T>): Promise<T> {
    return onConnection(this.#connect(), (connection) => inTransaction(connection, storeNames, "readwrite", (transaction) => body(this.#stepsOf(transaction))));
  }

  /** Empties every collection in one transaction; the database stays open. */
  clear(): Promise<void> {
    return this.writeTxn(async (txn) => {
      await Promise.all([txn.messageModels.clear(), txn.chatModels.clear(), txn.userModels.clear()]);
    });
  }

  #stepsOf(transaction: IDBPTransaction<unknown, string[], "readwrite">): LocalCollections {
    return collections((name) => withinTransaction(transaction, name, this.#keyRange));
  }

  /** The open connection; after it closed itself, a new one, opened on first use. */
  #connect(): HeldConnection {
    if (this.#connection) return this.#connection;
    this.#reopening ??= this.#reopen()
      .then((connection) => (this.#connection = this.#watch(connection)))
      .finally(() => {
        this.#reopening = null;
      });
    return this.#reopening;
  }

  #watch(connection: Connection): Connection {
    connection.addEventListener("versionchange", () => {
      if (this.#connection === connection) this.#connection = null;
    });
    return connection;
  }
}
