import { debugLog } from "../utils/debugLog";
import { isJsonObject, type JsonObject } from "./api/models/wireReader";
import { PreferenceStore } from "./storage/PreferenceStore";
import { SecureStore } from "./storage/SecureStore";

const tokenKey = "auth_token";
const userIdKey = "user_id";
const userDataKey = "auth_user_data";
const sessionKeys = [tokenKey, userIdKey, userDataKey] as const;

/** Per-user preferences that must not survive into the next user's session. */
const perUserPreferenceKeys = [
  ...sessionKeys,
  "moment_notification_last_read",
  "recent_emojis",
  "emoji_store_cloud_updated_at",
] as const;

let sessionStore: SecureStore | undefined;

/**
 * The session's credentials (bearer token, user id, the user record) in the encrypted store.
 * Store failures reach the caller, except in the migration, which never fails outward.
 */
export const TokenStorage = {
  /** The encrypted store of the session; tests assign their own. */
  get secureStore(): SecureStore {
    sessionStore ??= new SecureStore("session");
    return sessionStore;
  },

  set secureStore(store: SecureStore) {
    sessionStore = store;
  },

  getToken(): Promise<string | null> {
    return TokenStorage.secureStore.read(tokenKey);
  },

  saveToken(token: string): Promise<void> {
    return TokenStorage.secureStore.write(tokenKey, token);
  },

  getUserId(): Promise<string | null> {
    return TokenStorage.secureStore.read(userIdKey);
  },

  saveUserId(userId: string): Promise<void> {
    return TokenStorage.secureStore.write(userIdKey, userId);
  },

  /** The stored user record; null when none is stored or it is not a JSON object (a damaged record included). */
  async getUserData(): Promise<JsonObject | null> {
    const stored = await TokenStorage.secureStore.read(userDataKey);
    if (!stored) return null;
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      // A damaged record must not fail the session restore; it falls back as if nothing were stored.
      debugLog("[TokenStorage] Stored user data is not valid JSON; reading it as absent");
      return null;
    }
    return isJsonObject(decoded) ? decoded : null;
  },

  saveUserData(user: JsonObject): Promise<void> {
    return TokenStorage.secureStore.write(userDataKey, JSON.stringify(user));
  },

  /** Deletes the credentials, then the per-user preferences. */
  async clear(): Promise<void> {
    const store = TokenStorage.secureStore;
    await Promise.all(sessionKeys.map((key) => store.delete(key)));
    const preferences = PreferenceStore.instance;
    await Promise.all(perUserPreferenceKeys.map((key) => preferences.remove(key)));
  },

  /** Moves credentials that older builds kept in plain preferences into the encrypted store. */
  async migrateFromSharedPreferences(): Promise<void> {
    const store = TokenStorage.secureStore;
    const preferences = PreferenceStore.instance;
    await Promise.all(
      sessionKeys.map(async (key) => {
        try {
          const plain = await preferences.getString(key);
          if (!plain) return;
          if (!(await store.read(key))) await store.write(key, plain);
          await preferences.remove(key);
        } catch (error) {
          debugLog(`[TokenStorage] Migration error: ${String(error)}`);
        }
      }),
    );
  },
};
