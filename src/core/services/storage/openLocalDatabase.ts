import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import { LocalDatabase } from "./LocalDatabase";
import { ChatModelSchema } from "./models/ChatModelSchema";
import { storedTable } from "./models/CollectionSchema";
import { MessageModelSchema } from "./models/MessageModelSchema";
import { UserModelSchema } from "./models/UserModelSchema";
import { deleteIndexedDb, keyRangeOf, openIndexedDb, type StoredLayout } from "./openIndexedDb";

export const localDatabaseName = "default";

/** The layout's own version; the first builds' database library kept ten times it on disk, as IndexedDB still does. */
const schemaVersion = 1;

const layout: StoredLayout = {
  name: localDatabaseName,
  version: schemaVersion * 10,
  tables: [storedTable(MessageModelSchema), storedTable(ChatModelSchema), storedTable(UserModelSchema)],
};

export interface LocalDatabaseOptions {
  readonly environment?: IndexedDbEnvironment;
  /**
   * Another tab holds a connection of an older version and does not let go. The open does not
   * fail then: it stays pending, and completes when that tab closes its connection (it is asked
   * to). This is the browser's form of a held lock file; the caller's time limit decides how long
   * to wait. Called again for each blocked attempt.
   */
  readonly onBlocked?: () => void;
}

/**
 * Opens the database "default" with the message, chat and user collections, in that order, and
 * nothing else. A real failure (damaged store, version or upgrade error, quota, no IndexedDB)
 * rejects; a blocked open is reported through `onBlocked` and keeps waiting.
 */
export async function openLocalDatabase(options: LocalDatabaseOptions = {}): Promise<LocalDatabase> {
  const connection = await openIndexedDb(layout, options);
  const reopen = () => openIndexedDb(layout, { environment: options.environment });
  return new LocalDatabase(connection, keyRangeOf(options.environment), reopen);
}

/**
 * Deletes the database "default" with all its data, for a fresh open after a failed one. Open
 * connections of other tabs are asked to close; while one holds on, `onBlocked` is called and the
 * deletion waits. Rejects when IndexedDB refuses the deletion.
 */
export function deleteLocalDatabase(options: LocalDatabaseOptions = {}): Promise<void> {
  return deleteIndexedDb(localDatabaseName, options);
}
