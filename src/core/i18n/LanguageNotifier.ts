import { Notifier, notifierProvider } from "../di";
import { PreferenceStore } from "../services/storage/PreferenceStore";
import { debugLog } from "../utils/debugLog";
import { AppLanguage } from "./AppLanguage";
import { setCurrentLanguage } from "./currentLanguage";
import { hasStringTable, loadStringTable } from "./stringTable";

const languageKey = "app_language";

/** The two calls of the plain preference store that the language choice needs. */
export type LanguagePreferences = Pick<PreferenceStore, "getString" | "setString">;

/** Where the texts of a language come from: some are at hand, the others are fetched on first use. */
export interface StringTableSource {
  has(language: AppLanguage): boolean;
  load(language: AppLanguage): Promise<void>;
}

export const bundledStringTables: StringTableSource = {
  has: (language) => hasStringTable(language.code),
  load: (language) => loadStringTable(language.code),
};

async function storedLanguage(preferences: LanguagePreferences): Promise<AppLanguage> {
  return AppLanguage.fromCode((await preferences.getString(languageKey)) ?? AppLanguage.zhCN.code);
}

/**
 * Starts fetching the texts of the stored language, so that they travel with the first location's
 * own requests instead of after them. Failures are left to the notifier's load, which reports them.
 */
export function preloadStoredLanguage(preferences: LanguagePreferences, tables: StringTableSource = bundledStringTables): void {
  void storedLanguage(preferences)
    .then((language) => (tables.has(language) ? undefined : tables.load(language)))
    .catch(() => undefined);
}

/**
 * The chosen language, remembered in the preference store as its code. It starts as simplified Chinese and
 * follows the stored choice once that has been read; the process-wide current language follows the state.
 * A language is shown only once its texts have arrived, so no screen ever shows a key or a mixed language.
 */
export class LanguageNotifier extends Notifier<AppLanguage> {
  /** Settles once the stored language has been read and shown, or the read failed (the state then stays as it is). */
  readonly loaded: Promise<void>;
  private readonly _preferences: LanguagePreferences;
  private readonly _tables: StringTableSource;
  // A pick made while the stored language is still being read wins over what that read brings back;
  // of picks made while texts are on the way, the last one wins.
  private _picks = 0;

  constructor(preferences: LanguagePreferences, tables: StringTableSource = bundledStringTables) {
    super(AppLanguage.zhCN);
    this._preferences = preferences;
    this._tables = tables;
    setCurrentLanguage(AppLanguage.zhCN);
    this.loaded = this._loadLanguage();
  }

  /**
   * Switches every view and service text once the language's texts are at hand (at once when they
   * are), then remembers the choice; a failed write rejects. Texts that cannot be fetched keep the
   * current language, and nothing is remembered.
   */
  async setLanguage(language: AppLanguage): Promise<void> {
    if (this.isDisposed) return;
    const pick = ++this._picks;
    if (!this._tables.has(language) && (!(await this._fetchTexts(language)) || this._outdated(pick))) return;
    this._apply(language);
    await this._preferences.setString(languageKey, language.code);
  }

  private async _loadLanguage(): Promise<void> {
    let language: AppLanguage;
    try {
      language = await storedLanguage(this._preferences);
    } catch (error) {
      debugLog(`[App] Reading the stored language failed: ${String(error)}`);
      return;
    }
    if (this._outdated(0)) return;
    if (!this._tables.has(language) && (!(await this._fetchTexts(language)) || this._outdated(0))) return;
    this._apply(language);
  }

  /** Whether the notifier was disposed, or a later pick than `pick` (0: the stored language) has been made. */
  private _outdated(pick: number): boolean {
    return this.isDisposed || this._picks !== pick;
  }

  /** Fetches the language's texts; false (with a log line) when they cannot be had. */
  private async _fetchTexts(language: AppLanguage): Promise<boolean> {
    try {
      await this._tables.load(language);
      return true;
    } catch (error) {
      debugLog(`[App] Loading the ${language.code} texts failed, keeping ${this.state.code}: ${String(error)}`);
      return false;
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
