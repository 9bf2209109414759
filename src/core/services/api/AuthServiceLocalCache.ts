import { debugLog } from "../../utils/debugLog";
import { IsarService } from "../storage/IsarService";
import { PreferenceStore } from "../storage/PreferenceStore";

/**
 * The uuid of the user whose chats, messages and queued sends the device holds. The local database
 * and the offline queue are per device, not per user: without an owner, the next user to sign in
 * would be shown the previous one's cache and could send their queued messages.
 */
export const localCacheOwnerKey = "local_cache_owner";

/**
 * The owner a wiped cache names: nobody. A write of the ended session that lands after the wipe
 * (a message list persisting a late answer, a queued send) is then wiped when the next user signs
 * in, whoever that is.
 */
export const signedOutOwnerMark = "\u0000signed-out";

/**
 * The uuid of the user whose per-chat preferences (burn-after-read states, ids deleted on this
 * device) the device holds. They are keyed by chat, not by user, and two accounts of the device can
 * share a chat. Unlike the database they outlive a sign-out, so that the same user signing in again
 * does not see their burnt and deleted messages come back.
 */
export const messageMarksOwnerKey = "local_message_marks_owner";

const perChatMarkPrefixes = ["burn_state_", "deleted_messages_"];

/** Removes the per-chat preferences unless they are `uuid`'s. Never fails; a failure is logged and leaves the old owner in place. */
async function adoptMessageMarksOwner(uuid: string): Promise<void> {
  try {
    const preferences = PreferenceStore.instance;
    if ((await preferences.getString(messageMarksOwnerKey)) === uuid) return;
    const keys = [...(await preferences.getKeys())].filter((key) => perChatMarkPrefixes.some((prefix) => key.startsWith(prefix)));
    for (const key of keys) await preferences.remove(key);
    await preferences.setString(messageMarksOwnerKey, uuid);
  } catch (error) {
    debugLog(`[Auth] Failed to clear local message marks: ${String(error)}`);
  }
}

/** The part of the offline send queue that the session empties. */
export interface ClearableQueue {
  clear(): Promise<void>;
}

/**
 * Clears every collection of the local database in one write transaction; true when it did. Only
 * then does the owner mark change, so that a database that could not be wiped keeps naming whose it is.
 */
export async function wipeLocalDatabase(): Promise<boolean> {
  const holder = IsarService.instance;
  if (!holder.isInitialized) return false;
  try {
    await holder.isar.clear();
  } catch (error) {
    debugLog(`[Auth] Failed to clear local database cache: ${String(error)}`);
    return false;
  }
  try {
    await PreferenceStore.instance.setString(localCacheOwnerKey, signedOutOwnerMark);
  } catch (error) {
    debugLog(`[Auth] Failed to mark the local cache as nobody's: ${String(error)}`);
  }
  return true;
}

/**
 * Makes `uuid` the owner of the local cache, wiping the database, the queue, the picture caches and
 * the per-chat preferences first when they belong to someone else. Never fails; a failure is logged
 * and leaves the old owner in place.
 */
export async function adoptLocalCacheOwner(
  uuid: string,
  queue: () => ClearableQueue | Promise<ClearableQueue>,
  emptyPictureCaches: () => Promise<void>,
): Promise<void> {
  await adoptMessageMarksOwner(uuid);
  try {
    const preferences = PreferenceStore.instance;
    const owner = await preferences.getString(localCacheOwnerKey);
    if (owner === uuid) return;
    if (owner !== null) {
      debugLog("[Auth] Another user's data is in the local cache; clearing it before the session starts");
      try {
        await (await queue()).clear();
      } catch (error) {
        debugLog(`[Auth] Failed to clear offline message queue: ${String(error)}`);
      }
      try {
        await emptyPictureCaches();
      } catch (error) {
        debugLog(`[Auth] Failed to empty the picture caches: ${String(error)}`);
      }
      if (!(await wipeLocalDatabase())) return;
    }
    await preferences.setString(localCacheOwnerKey, uuid);
  } catch (error) {
    debugLog(`[Auth] Failed to check the local cache owner: ${String(error)}`);
  }
}
