import { Notifier, notifierProvider } from "../di";
import { PreferenceStore } from "../services/storage/PreferenceStore";
import { debugLog } from "../utils/debugLog";
import { AppLanguage } from "./AppLanguage";
import { setCurrentLanguage } from "./currentLanguage";

const languageKey = "app_language";

/** The two calls of the plain preference store that the language choice needs. */
export type LanguagePreferences = Pick<PreferenceStore, "getString" | "setString">;

/**
 * The chosen language, remembered in the preference store as its code. It starts as simplified Chinese and
 * follows the stored choice once that has been read; the process-wide current language follows the state.
 */
export class LanguageNotifier extends Notifier<AppLanguage> {
  /** Settles once the stored language has been read, or the read failed (the state then stays as it is). */
  readonly loaded: Promise<void>;
  private readonly _preferences: LanguagePreferences;
  // A pick made while the stored language is still being read wins over what that read brings back.
  private _picked = false;

  constructor(preferences: LanguagePreferences) {
    super(AppLanguage.zhCN);
    this._preferences = preferences;
    setCurrentLanguage(AppLanguage.zhCN);
    this.loaded = this._loadLanguage();
  }

  /** Switches every view and service text at once, then remembers the choice; a failed write rejects. */
  async setLanguage(language: AppLanguage): Promise<void> {
    if (this.isDisposed) return;
    this._picked = true;
    this._apply(language);
    await this._preferences.setString(languageKey, language.code);
  }

  private async _loadLanguage(): Promise<void> {
    try {
      const code = await this._preferences.getString(languageKey);
      if (this.isDisposed || this._picked) return;
      this._apply(AppLanguage.fromCode(code ?? AppLanguage.zhCN.code));
    } catch (error) {
      debugLog(`[App] Reading the stored language failed: ${String(error)}`);
    }
  }

  private _apply(language: AppLanguage): void {
    this.state = language;
    setCurrentLanguage(language);
  }
}

/** Views watch the language to show their texts in it; the settings screen calls `setLanguage` on the notifier. */
export const languageProvider = notifierProvider(() => new LanguageNotifier(PreferenceStore.instance), {
  name: "languageProvider",
});
