import { Notifier, notifierProvider } from "../../../core/di";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../core/utils/debugLog";

/** The data settings: when the network counters were last reset, if ever. */
export interface DataStorageSettings {
  readonly networkResetDate: string | null;
}

export const networkResetDateKey = "storage_network_reset_date";

/** Holds the data settings, read once when first asked for. */
export class DataStorageService extends Notifier<DataStorageSettings> {
  readonly loaded: Promise<void>;

  constructor(preferences: Pick<PreferenceStore, "getString">) {
    super({ networkResetDate: null });
    this.loaded = this._loadSettings(preferences);
  }

  private async _loadSettings(preferences: Pick<PreferenceStore, "getString">): Promise<void> {
    try {
      this.state = { networkResetDate: await preferences.getString(networkResetDateKey) };
    } catch (error) {
      debugLog(`[DataStorage] Error loading: ${String(error)}`);
    }
  }
}

export const dataStorageProvider = notifierProvider(() => new DataStorageService(PreferenceStore.instance), { name: "dataStorageProvider" });
