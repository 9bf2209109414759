/** The language and country handed to the view layer as the application's locale. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/**
 * The three languages of the interface. The member order is fixed: it is the order of the language list
 * and several screens pick a text by `index` (0 simplified, 1 traditional, 2 English).
 */
export class AppLanguage {
  static readonly zhCN = new AppLanguage("zhCN", 0, "zh_CN", "简体中文", { languageCode: "zh", countryCode: "CN" });
  static readonly zhTW = new AppLanguage("zhTW", 1, "zh_TW", "繁體中文", { languageCode: "zh", countryCode: "TW" });
  static readonly en = new AppLanguage("en", 2, "en", "English", { languageCode: "en", countryCode: "US" });

  static readonly values: readonly AppLanguage[] = [AppLanguage.zhCN, AppLanguage.zhTW, AppLanguage.en];

  private constructor(
    readonly name: "zhCN" | "zhTW" | "en",
    readonly index: number,
    /** The stored value and the string-table key of the language. */
    readonly code: "zh_CN" | "zh_TW" | "en",
    /** Each language's own name for itself, as the language list shows it. */
    readonly displayName: string,
    readonly locale: AppLocale,
  ) {}

  /** The member whose `code` equals `code` exactly (no trimming, case-sensitive); anything else is `zhCN`. */
  static fromCode(code: string): AppLanguage {
    return AppLanguage.values.find((language) => language.code === code) ?? AppLanguage.zhCN;
  }
}
