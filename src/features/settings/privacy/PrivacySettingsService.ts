/*
 * Keeps privacy choices in step across the notifier's state, the device's preferences and the
 * service. A load fills the state from the preferences, then from the service, and writes the
 * merged result back. A change goes the other way: state, preferences, service, and back to the
 * earlier value on failure. Both paths share a change count per field, which lets a slow load or a
 * late refusal recognise that a newer choice has been made. Disposal is checked after the waits
 * for the service and before each store, so a discarded instance stops writing.
 */
import { Notifier } from "../../../core/di";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import { isJsonObject } from "../../../core/services/api/models/wireReader";
import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../core/utils/debugLog";
import {
  _normalizePrivacyVisibility,
  _privacyVisibilityServerValue,
  changeableFields,
  defaultPrivacySettings,
  normalizedPrivacySettings,
  privacyBoolKeys,
  privacyOwnerKey,
  privacySettingsFromJson,
  privacyTextKeys,
  type ChangeableField,
  type PrivacySettings,
} from "./PrivacySettings";

/**
 * The user id is fixed for the life of one instance, so a different user needs a new service.
 */
export interface PrivacySettingsDependencies {
  readonly api: ApiClient;
  readonly preferences: PreferenceStore;
  /** The signed-in user these choices belong to; "" while nobody is. */
  readonly userId: string;
}

/**
 * Both visibility fields share one tag, so a log line with it does not tell which of the two
 * failed.
 */
const logTags: Readonly<Record<ChangeableField, string>> = {
  lastSeenVisibility: "[PrivacySettings] Sync error: ",
  phoneVisibility: "[PrivacySettings] Sync error: ",
  allowPhoneSearch: "[PrivacySettings] Sync allow_phone_search error: ",
  allowShortIdSearch: "[PrivacySettings] Sync allow_short_id_search error: ",
  deviceLockEnabled: "[PrivacySettings] Sync device_lock_enabled error: ",
};

/**
 * The signed-in user's privacy choices: read from the device, then from the service; a change shows
 * at once, is stored and sent one key at a time, and goes back when the service refuses it. The
 * stored keys carry their owner, so another account on the device starts from the defaults.
 */
export class PrivacySettingsService extends Notifier<PrivacySettings> {
  readonly #deps: PrivacySettingsDependencies;
  /** Per field, how many changes were made: an answer undoes only the latest change, and the load keeps every changed field. */
  readonly #changes = new Map<ChangeableField, number>();

  /**
   * Construction reads nothing: the state stays at `initial` until `_loadSettings` is called.
   */
  constructor(deps: PrivacySettingsDependencies, initial: PrivacySettings = defaultPrivacySettings) {
    super(initial);
    this.#deps = deps;
  }

  /** Applies `next` except where a change was made after `changesSeen` was taken. */
  #merge(next: PrivacySettings, changesSeen: ReadonlyMap<ChangeableField, number>): PrivacySettings {
    // A field first changed after the snapshot has no count there, so 1 is compared with undefined
    // and the current value wins. A field counted 1 both then and now takes the value from `next`.
    let merged = next;
    for (const [field, count] of this.#changes) if (count !== changesSeen.get(field)) merged = { ...merged, [field]: this.state[field] };
    return merged;
  }

  /**
   * Failures are logged rather than thrown. When the service gives no usable answer, the state
   * keeps what was read from the device and nothing is written back.
   */
  async _loadSettings(): Promise<void> {
    const { preferences, api, userId } = this.#deps;
    // The copy must be taken before the first await; a change made during the reads would
    // otherwise look already known and be overwritten.
    const seen = new Map(this.#changes);
    try {
      const owned = (await preferences.getString(privacyOwnerKey)) === userId;
      // Only null falls back, so a stored empty text is kept as it is.
      const text = async (key: string, fallback: string) => (owned ? await preferences.getString(key) : null) ?? fallback;
      // A stored false also survives the fallback. The device-wide flags are read whoever the
      // owner is, so biometric and app lock carry over between accounts while, say, phone search
      // starts from its default.
      const flag = async (key: string, fallback: boolean, deviceWide = false) => (owned || deviceWide ? await preferences.getBool(key) : null) ?? fallback;
      const d = defaultPrivacySettings;
      const stored = normalizedPrivacySettings({
        lastSeenVisibility: await text(privacyTextKeys.lastSeenVisibility, d.lastSeenVisibility),
        phoneVisibility: await text(privacyTextKeys.phoneVisibility, d.phoneVisibility),
        groupInvitePermission: await text(privacyTextKeys.groupInvitePermission, d.groupInvitePermission),
        allowPhoneSearch: await flag(privacyBoolKeys.allowPhoneSearch, d.allowPhoneSearch),
        allowShortIdSearch: await flag(privacyBoolKeys.allowShortIdSearch, d.allowShortIdSearch),
        deviceLockEnabled: await flag(privacyBoolKeys.deviceLockEnabled, d.deviceLockEnabled),
        twoStepEnabled: await flag(privacyBoolKeys.twoStepEnabled, d.twoStepEnabled),
        biometricEnabled: await flag(privacyBoolKeys.biometricEnabled, d.biometricEnabled, true),
        appLockEnabled: await flag(privacyBoolKeys.appLockEnabled, d.appLockEnabled, true),
        autoLock: await text(privacyTextKeys.autoLock, d.autoLock),
        autoDeleteAccount: await text(privacyTextKeys.autoDeleteAccount, d.autoDeleteAccount),
      });
      this.state = this.#merge(stored, seen);
      // The stored values are already in the state here, so listeners do not wait for the network.
      const response = await api.get("/user/privacy", { fresh: true });
      if (this.isDisposed || response.code !== 0 || !isJsonObject(response.data)) return;
      // The same snapshot serves again, so changes made during the request are kept as well as
      // those made during the device reads.
      this.state = this.#merge(privacySettingsFromJson(response.data, stored), seen);
      await this._saveSettingsToPrefs(this.state);
    } catch (error) {
      debugLog(`[PrivacySettings] Error loading: ${String(error)}`);
    }
  }

  /** Stores every kept value under its key, and whose they are. The biometric and app-lock keys are never written. */
  async _saveSettingsToPrefs(settings: PrivacySettings): Promise<void> {
    if (this.isDisposed) return;
    const { preferences, userId } = this.#deps;
    await preferences.setString(privacyTextKeys.lastSeenVisibility, _normalizePrivacyVisibility(settings.lastSeenVisibility));
    await preferences.setString(privacyTextKeys.phoneVisibility, _normalizePrivacyVisibility(settings.phoneVisibility));
    await preferences.setString(privacyTextKeys.groupInvitePermission, _normalizePrivacyVisibility(settings.groupInvitePermission));
    await preferences.setBool(privacyBoolKeys.allowPhoneSearch, settings.allowPhoneSearch);
    await preferences.setBool(privacyBoolKeys.allowShortIdSearch, settings.allowShortIdSearch);
    await preferences.setBool(privacyBoolKeys.deviceLockEnabled, settings.deviceLockEnabled);
    await preferences.setBool(privacyBoolKeys.twoStepEnabled, settings.twoStepEnabled);
    await preferences.setString(privacyTextKeys.autoLock, settings.autoLock);
    await preferences.setString(privacyTextKeys.autoDeleteAccount, settings.autoDeleteAccount);
    // The owner is written last: if an earlier write fails while taking over from another account,
    // the keys are not yet marked as this user's, and the next `#store` writes the whole record
    // again.
    await preferences.setString(privacyOwnerKey, userId);
  }

  /** Stores one field; keys another account left behind are first replaced by this user's whole record. */
  async #store<F extends ChangeableField>(field: F, value: PrivacySettings[F]): Promise<void> {
    if (this.isDisposed) return;
    const { preferences, userId } = this.#deps;
    // `#change` updates the state before calling this, so the whole record written here already
    // holds the new value of `field`.
    if ((await preferences.getString(privacyOwnerKey)) !== userId) {
      await this._saveSettingsToPrefs(this.state);
      return;
    }
    const key = changeableFields[field].preference;
    // The type of the value picks the setter, matching the `getBool` and `getString` reads in
    // `_loadSettings`.
    if (typeof value === "boolean") await preferences.setBool(key, value);
    else await preferences.setString(key, value);
  }

  /**
   * Sends an object with the one changed key, so the other choices are not part of the request.
   * Only code 0 counts as accepted; an exception passes to `#change`, which treats it as a
   * refusal.
   */
  async _syncToServer(key: string, value: string | boolean): Promise<boolean> {
    const response = await this.#deps.api.put("/user/privacy", { [key]: value });
    return response.code === 0;
  }

  /** Shows and stores the value, sends it, and puts the earlier value back when the service refuses it. */
  async #change<F extends ChangeableField>(field: F, value: PrivacySettings[F], wire: string | boolean): Promise<void> {
    const previous = this.state[field];
    const count = (this.#changes.get(field) ?? 0) + 1;
    this.#changes.set(field, count);
    this.state = { ...this.state, [field]: value };
    let accepted = false;
    try {
      // Storing comes first, so a failed write skips the request, and the value goes back just as
      // after a refusal.
      await this.#store(field, value);
      accepted = await this._syncToServer(changeableFields[field].service, wire);
    } catch (error) {
      debugLog(`${logTags[field]}${String(error)}`);
    }
    // With two quick changes to one field, the first holds count 1 while the map holds 2, so a
    // refusal of the first leaves the newer value alone.
    if (accepted || this.isDisposed || this.#changes.get(field) !== count) return;
    this.state = { ...this.state, [field]: previous };
    // The stored copy has to go back too, or the next load would show the refused value. A failure
    // here is only logged, so the caller's promise still resolves.
    try {
      await this.#store(field, previous);
    } catch (error) {
      debugLog(`${logTags[field]}${String(error)}`);
    }
  }

  /**
   * The normalised value is what is shown and stored; the service gets its own form of it.
   */
  updateLastSeenVisibility(value: string): Promise<void> {
    const normalised = _normalizePrivacyVisibility(value);
    return this.#change("lastSeenVisibility", normalised, _privacyVisibilityServerValue(normalised));
  }

  updatePhoneVisibility(value: string): Promise<void> {
    const normalised = _normalizePrivacyVisibility(value);
    return this.#change("phoneVisibility", normalised, _privacyVisibilityServerValue(normalised));
  }

  /**
   * These are arrow properties, so they can be handed over as bare callbacks and still reach this
   * instance. A boolean goes to the service unchanged.
   */
  readonly updateAllowPhoneSearch = (value: boolean): Promise<void> => this.#change("allowPhoneSearch", value, value);
  readonly updateAllowShortIdSearch = (value: boolean): Promise<void> => this.#change("allowShortIdSearch", value, value);
  readonly updateDeviceLock = (value: boolean): Promise<void> => this.#change("deviceLockEnabled", value, value);
}
