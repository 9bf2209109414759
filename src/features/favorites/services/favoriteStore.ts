import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { SecureStore } from "../../../core/services/storage/SecureStore";

/** The unscoped key; an account's list is under it followed by "_" and the account key. */
export const unscopedFavoritesKey = "favorite_messages_v1";

const isFavoritesKey = (key: string) => key === unscopedFavoritesKey || key.startsWith(`${unscopedFavoritesKey}_`);

let favoritesStore: SecureStore | undefined;

/**
 * Where the favourite lists live: the encrypted store, as the session's other secrets do, since a
 * list holds message text that the next person at the device must not read.
 */
export function favoritesSecureStore(): SecureStore {
  favoritesStore ??= new SecureStore("favorites");
  return favoritesStore;
}

/**
 * Moves the lists that older builds kept in the plain preferences into the encrypted store, under
 * the same keys and in the same JSON: a list is written there when the encrypted store has none
 * under its key yet, and the plain key is removed in either case.
 */
export async function moveLegacyFavorites(preferences: PreferenceStore = PreferenceStore.instance, secure: SecureStore = favoritesSecureStore()): Promise<void> {
  for (const key of [...(await preferences.getKeys())].filter(isFavoritesKey)) {
    const plain = await preferences.getString(key);
    if (plain !== null && plain !== "" && (await secure.read(key)) === null) await secure.write(key, plain);
    await preferences.remove(key);
  }
}
