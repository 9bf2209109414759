import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { allPrivacyKeys, privacyOwnerKey } from "./PrivacySettings";

/**
 * Removes what the plain store keeps for one account that is gone: every key named after it, and
 * the privacy keys while they are its own. Other accounts' keys and the device's settings stay.
 */
export async function forgetAccountPreferences(preferences: PreferenceStore, userId: string): Promise<void> {
  if (userId === "") return;
  const ownsPrivacyKeys = (await preferences.getString(privacyOwnerKey)) === userId;
  const keys = [...(await preferences.getKeys())].filter((key) => key.includes(userId) || (ownsPrivacyKeys && allPrivacyKeys.includes(key)));
  await Promise.all(keys.map((key) => preferences.remove(key)));
}
