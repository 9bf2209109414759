import type { MessageDatabase } from "./persistMessageItemsToIsarCache";

/**
 * The local database as one holder (a chat list, a message list) reaches it. Once the holder is
 * disposed the handle holds no database: a late answer of the account left behind (a page, a send,
 * a reconnect prefetch) writes nothing into the tables of the user who signs in next.
 */
export function holderDatabase(database: MessageDatabase, isDisposed: () => boolean): MessageDatabase {
  return {
    get isInitialized() {
      return !isDisposed() && database.isInitialized;
    },
    get isar() {
      if (isDisposed()) throw new Error("The holder of this database handle has been disposed");
      return database.isar;
    },
  };
}
