import type Dexie from "dexie";
import { ChatQuery } from "./ChatQuery";
import { IsarCollection } from "./IsarCollection";
import { MessageQuery } from "./MessageQuery";
import type { ChatModel } from "./models/ChatModel";
import { ChatModelSchema } from "./models/ChatModelSchema";
import type { StoredRecord } from "./models/CollectionSchema";
import type { MessageModel } from "./models/MessageModel";
import { MessageModelSchema } from "./models/MessageModelSchema";
import type { UserModel } from "./models/UserModel";
import { UserModelSchema } from "./models/UserModelSchema";
import { UserQuery } from "./UserQuery";

/** The opened local database: the message, chat and user collections. */
export class LocalDatabase {
  readonly messageModels: IsarCollection<MessageModel, MessageQuery>;
  readonly chatModels: IsarCollection<ChatModel, ChatQuery>;
  readonly userModels: IsarCollection<UserModel, UserQuery>;
  readonly #dexie: Dexie;

  /** Takes an opened connection declaring the three tables; `openLocalDatabase` builds it. */
  constructor(dexie: Dexie) {
    this.#dexie = dexie;
    const table = (name: string) => dexie.table<StoredRecord, string>(name);
    this.messageModels = new IsarCollection(table(MessageModelSchema.name), MessageModelSchema, MessageQuery);
    this.chatModels = new IsarCollection(table(ChatModelSchema.name), ChatModelSchema, ChatQuery);
    this.userModels = new IsarCollection(table(UserModelSchema.name), UserModelSchema, UserQuery);
  }

  /**
   * Runs `body` in one write transaction over all collections: its steps commit together, and a
   * throw rolls all of them back. The body may wait only for database steps; waiting for anything
   * else (network, timers) ends the transaction early.
   */
  writeTxn<T>(body: () => Promise<T>): Promise<T> {
    return this.#dexie.transaction("rw", this.#dexie.tables, body);
  }

  /** Empties every collection in one transaction; the database stays open. */
  clear(): Promise<void> {
    return this.writeTxn(async () => {
      await Promise.all(this.#dexie.tables.map((table) => table.clear()));
    });
  }
}
