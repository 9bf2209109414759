import { SystemSettings } from "../core/services/api/SystemSettings";
import type { PreferenceStore } from "../core/services/storage/PreferenceStore";

export const settingsPath = "/api/v1/app/settings";

/** Puts a settings record into the preference cache as if it had been fetched at `writtenAt`. */
export async function writeSettingsCache(
  preferences: PreferenceStore,
  settings: Record<string, unknown>,
  writtenAt: number,
): Promise<void> {
  await preferences.setString("system_settings_cache", JSON.stringify(SystemSettings.fromJson(settings).toJson()));
  await preferences.setInt("system_settings_cache_time", writtenAt);
}
