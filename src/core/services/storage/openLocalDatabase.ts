import Dexie from "dexie";
import type { IndexedDbEnvironment } from "./IndexedDbEnvironment";
import { LocalDatabase } from "./LocalDatabase";
import { ChatModelSchema } from "./models/ChatModelSchema";
import { tableSpec } from "./models/CollectionSchema";
import { MessageModelSchema } from "./models/MessageModelSchema";
import { UserModelSchema } from "./models/UserModelSchema";

export const localDatabaseName = "default";

const schemaVersion = 1;

export interface LocalDatabaseOptions {
  readonly environment?: IndexedDbEnvironment;
  /**
   * Another tab holds a connection of an older version and does not let go. The open does not
   * fail then: it stays pending, and completes when that tab closes its connection (Dexie asks it
   * to). This is the browser's form of a held lock file; the caller's time limit decides how long
   * to wait. Called again for each blocked attempt.
   */
  readonly onBlocked?: () => void;
}

function connection(options: LocalDatabaseOptions): Dexie {
  const dexie = new Dexie(localDatabaseName, options.environment ? { ...options.environment } : undefined);
  const onBlocked = options.onBlocked;
  if (onBlocked) dexie.on("blocked", () => { onBlocked(); });
  return dexie;
}

/**
 * Opens the database "default" with the message, chat and user collections, in that order, and
 * nothing else. A real failure (damaged store, version or upgrade error, quota, no IndexedDB)
 * rejects; a blocked open is reported through `onBlocked` and keeps waiting.
 */
export async function openLocalDatabase(options: LocalDatabaseOptions = {}): Promise<LocalDatabase> {
  const dexie = connection(options);
  dexie.version(schemaVersion).stores({
    [MessageModelSchema.name]: tableSpec(MessageModelSchema),
    [ChatModelSchema.name]: tableSpec(ChatModelSchema),
    [UserModelSchema.name]: tableSpec(UserModelSchema),
  });
  await dexie.open();
  return new LocalDatabase(dexie);
}

/**
 * Deletes the database "default" with all its data, for a fresh open after a failed one. Open
 * connections of other tabs are asked to close; while one holds on, `onBlocked` is called and the
 * deletion waits. Rejects when IndexedDB refuses the deletion.
 */
export async function deleteLocalDatabase(options: LocalDatabaseOptions = {}): Promise<void> {
  await connection(options).delete();
}
