import { systemClock, type Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import { anyAsText, asJsonObject, type JsonObject } from "./models/wireReader";
import { PreferenceStore } from "../storage/PreferenceStore";
import type { ApiClient } from "./ApiClient";
import { ApiResponse } from "./ApiResponse";
import { SystemSettings } from "./SystemSettings";
import type { SystemSettingsPreRead } from "./SystemSettingsPreRead";

const cacheKey = "system_settings_cache";
const cacheTimeKey = "system_settings_cache_time";
const settingsData = (data: unknown): JsonObject => asJsonObject(data, "SystemSettings", "data");
const syncData = (data: unknown): JsonObject => asJsonObject(data, "sync-official-contacts", "data");

/** How long after the first read the reads of the first screens still share start-up's answer. */
const earlyAnswerShareMs = 2_000;

/** How long a cached copy counts as fresh. */
export const settingsCacheMaxAgeMs = 30 * 60 * 1000;

/** The settings record in the preference cache, whatever its age, or null. */
export async function loadCachedSystemSettings(preferences = PreferenceStore.instance): Promise<SystemSettings | null> {
  try {
    return await readCache(preferences);
  } catch (error) {
    debugLog(`[SystemSettings] Failed to load cached settings: ${String(error)}`);
    return null;
  }
}

/** Whether the preference cache was written less than 30 minutes ago; false (logged) when it cannot be read. */
export async function hasFreshSettingsCache(preferences: PreferenceStore, clock: Clock): Promise<boolean> {
  try {
    const writtenAt = await preferences.getInt(cacheTimeKey);
    return writtenAt !== null && writtenAt >= 1 && clock.now() - writtenAt <= settingsCacheMaxAgeMs;
  } catch (error) {
    debugLog(`[SystemSettings] Error reading cache freshness: ${String(error)}`);
    return false;
  }
}

async function readCache(preferences: PreferenceStore): Promise<SystemSettings | null> {
  const text = await preferences.getString(cacheKey);
  return text ? SystemSettings.fromJson(asJsonObject(JSON.parse(text), "SystemSettings", cacheKey)) : null;
}

/**
 * Fetches the service's settings, keeps one copy in memory and one in the preference store, and
 * answers from the cache for 30 minutes. Nothing here throws: a failed fetch falls back to the
 * memory copy, then the cache of any age, then the defaults.
 */
export class SystemSettingsService {
  private _settings: SystemSettings | null = null;
  private readonly _preferences: PreferenceStore;
  private readonly _clock: Clock;
  /** Start-up's answer, when start-up asked; the reads of the first screens share it. */
  private _early: Promise<SystemSettings | null> | null;
  /** When the first read took start-up's answer. */
  private _earlyTakenAt: number | null = null;

  constructor(
    private readonly _apiClient: ApiClient,
    options: { preferences?: PreferenceStore; clock?: Clock; preRead?: SystemSettingsPreRead } = {},
  ) {
    this._preferences = options.preferences ?? PreferenceStore.instance;
    this._clock = options.clock ?? systemClock;
    const early = options.preRead?.take() ?? null;
    this._early =
      early &&
      early
        .then((envelope) => (envelope ? this._keepFetched(ApiResponse.fromJson(envelope, settingsData)) : null))
        .catch((error: unknown) => {
          debugLog(`[SystemSettings] Error fetching settings: ${String(error)}`);
          return null;
        });
  }

  async getSettings(options: { forceRefresh?: boolean } = {}): Promise<SystemSettings> {
    const forceRefresh = options.forceRefresh ?? false;
    if (this._settings && !forceRefresh) return this._settings;
    if (!forceRefresh) {
      const cached = await this._loadFromCache();
      if (cached) {
        this._settings = cached;
        return cached;
      }
    }
    const fetched = await this.fetchFromServer();
    if (fetched) return fetched;
    if (this._settings) return this._settings;
    const anyAge = await loadCachedSystemSettings(this._preferences);
    if (anyAge) this._settings = anyAge;
    return anyAge ?? SystemSettings.defaults;
  }

  /**
   * The record as fresh as the cache's own 30-minute rule asks: the cached copy while it is fresh
   * (read from the preference store, which another tab's fetch may have renewed), else a forced
   * fetch. Unlike the memory copy, which lives as long as the service, it never answers a record
   * older than that, so a reader that must follow the service's changes can skip the round trip.
   */
  async getFreshSettings(): Promise<SystemSettings> {
    const fresh = await this._loadFromCache();
    if (fresh) {
      this._settings = fresh;
      return fresh;
    }
    return this.getSettings({ forceRefresh: true });
  }

  /**
   * Reads the service once; the record when it was really fetched (and cached), null when the
   * fetch failed. The first read takes start-up's answer when that one succeeded.
   */
  async fetchFromServer(): Promise<SystemSettings | null> {
    const early = this._takeEarly();
    const answer = early && (await early);
    if (answer) return answer;
    try {
      return await this._keepFetched(await this._apiClient.get("/app/settings", { fromJson: settingsData, fresh: true }));
    } catch (error) {
      debugLog(`[SystemSettings] Error fetching settings: ${String(error)}`);
      return null;
    }
  }

  /** The memory copy, else the cache whatever its age (which becomes the memory copy), else null. */
  async getCachedSettings(): Promise<SystemSettings | null> {
    if (this._settings) return this._settings;
    const cached = await loadCachedSystemSettings(this._preferences);
    if (cached) this._settings = cached;
    return cached;
  }

  hasFreshCache(): Promise<boolean> {
    return hasFreshSettingsCache(this._preferences, this._clock);
  }

  /** Drops both copies; a preference store failure reaches the caller. */
  async clearCache(): Promise<void> {
    this._settings = null;
    await this._preferences.remove(cacheKey);
    await this._preferences.remove(cacheTimeKey);
  }

  /** Asks the service to add the official accounts to the user's contacts; how many it added, 0 on any failure. */
  async syncOfficialContacts(): Promise<number> {
    try {
      const response = await this._apiClient.post("/user-settings/sync-official-contacts", { fromJson: syncData });
      if (response.code !== 0 || response.data === null) return 0;
      const added = response.data.added ?? null;
      if (added === null) return 0;
      if (typeof added !== "number" || !Number.isInteger(added)) throw new TypeError(`"added" is not an integer: ${anyAsText(added)}`);
      return added;
    } catch (error) {
      debugLog(`[SystemSettings] Error syncing official contacts: ${String(error)}`);
      return 0;
    }
  }

  /**
   * Start-up's answer for the reads that the first screens make together (the root view's title,
   * the splash's forced read, a stale cache's refresh), so that they cost no further request.
   */
  private _takeEarly(): Promise<SystemSettings | null> | null {
    if (this._early === null) return null;
    const now = this._clock.now();
    this._earlyTakenAt ??= now;
    if (now - this._earlyTakenAt <= earlyAnswerShareMs) return this._early;
    this._early = null;
    return null;
  }

  private async _keepFetched(response: ApiResponse<JsonObject>): Promise<SystemSettings | null> {
    if (response.code !== 0 || response.data === null) return null;
    const settings = SystemSettings.fromJson(response.data);
    this._settings = settings;
    await this._saveToCache(settings);
    return settings;
  }

  private async _saveToCache(settings: SystemSettings): Promise<void> {
    try {
      await this._preferences.setString(cacheKey, JSON.stringify(settings.toJson()));
      await this._preferences.setInt(cacheTimeKey, this._clock.now());
    } catch (error) {
      debugLog(`[SystemSettings] Error saving to cache: ${String(error)}`);
    }
  }

  private async _loadFromCache(): Promise<SystemSettings | null> {
    try {
      const writtenAt = (await this._preferences.getInt(cacheTimeKey)) ?? 0;
      if (this._clock.now() - writtenAt > settingsCacheMaxAgeMs) return null;
      return await readCache(this._preferences);
    } catch (error) {
      debugLog(`[SystemSettings] Error loading from cache: ${String(error)}`);
      return null;
    }
  }
}
