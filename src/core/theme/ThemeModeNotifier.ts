import { Notifier, notifierProvider } from "../di";
import { PreferenceStore } from "../services/storage/PreferenceStore";

export const themeModes = ["system", "light", "dark"] as const;

/** `system` follows the device's light or dark preference. */
export type ThemeMode = (typeof themeModes)[number];

export const themeModeKey = "theme_mode";

/**
 * The theme mode the user chose, stored in the preferences. It is `system` until the stored mode
 * has been read; a choice made before that read finishes is not overwritten by it.
 */
export class ThemeModeNotifier extends Notifier<ThemeMode> {
  private _chosen = false;
  readonly loaded: Promise<void>;

  constructor(private readonly _preferences: PreferenceStore) {
    super("system");
    this.loaded = this._load();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._chosen = true;
    this.state = mode;
    await this._preferences.setString(themeModeKey, mode);
  }

  private async _load(): Promise<void> {
    const stored = await this._preferences.getString(themeModeKey);
    if (stored === null || this._chosen) return;
    this.state = themeModes.find((mode) => mode === stored) ?? "system";
  }
}

export const themeModeProvider = notifierProvider(() => new ThemeModeNotifier(PreferenceStore.instance), {
  name: "themeModeProvider",
});
