import { debugLog } from "../core/utils/debugLog";

/** How start-up reaches the embedded database; the storage layer supplies the real one. */
export interface LocalDatabaseOpener<D> {
  /** Opens the database; `onBlocked` fires when another tab's connection holds the open back. */
  open(onBlocked: () => void): Promise<D>;
  /** Removes the stored data so that the next open starts empty. */
  deleteFiles(): Promise<void>;
}

export const openTimeLimitMs = 10_000;

class OpenTimeoutError extends Error {
  constructor(readonly blocked: boolean) {
    super(`Opening the local database "default" did not finish within ${String(openTimeLimitMs / 1000)} seconds`);
    this.name = "OpenTimeoutError";
  }
}

function withinLimit<D>(opener: LocalDatabaseOpener<D>): Promise<D> {
  return new Promise<D>((resolve, reject) => {
    let blocked = false;
    // The abandoned open is not cancelled: whatever it produces after the limit is ignored.
    const timer = setTimeout(() => {
      reject(new OpenTimeoutError(blocked));
    }, openTimeLimitMs);
    opener
      .open(() => {
        blocked = true;
      })
      .then(resolve, reject)
      .finally(() => {
        clearTimeout(timer);
      });
  });
}

/**
 * Opens the local database once with a time limit, and after a real failure wipes it and tries
 * once more without a limit. A time-out while another tab blocks the open is not a damaged
 * store: wiping would take that tab's data away, so this start simply runs without a database.
 * Resolves to the database, or null when the application must run without one.
 */
export async function openDatabaseWithRetry<D>(opener: LocalDatabaseOpener<D>): Promise<D | null> {
  try {
    return await withinLimit(opener);
  } catch (error) {
    if (error instanceof OpenTimeoutError && error.blocked) {
      debugLog(`[Main] Local database open is blocked by another tab, running without it: ${String(error)}`);
      return null;
    }
    debugLog(`[Main] Local database failed to initialize: ${String(error)}, attempting cleanup...`);
  }
  try {
    await opener.deleteFiles().catch(() => undefined);
    const database = await opener.open(() => undefined);
    debugLog("[Main] Local database reopened after cleanup");
    return database;
  } catch (error) {
    debugLog(`[Main] Local database retry failed as well: ${String(error)}`);
    return null;
  }
}
