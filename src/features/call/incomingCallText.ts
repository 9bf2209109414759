import type { AppLocalizations } from "../../core/i18n/AppLocalizations";

/** The call screens' pick of an inline text by the application's language: English for any language but the two Chinese ones. */
export function _incomingCallText(l10n: Pick<AppLocalizations, "language">, en: string, zhCN: string, zhTW: string): string {
  switch (l10n.language.code) {
    case "zh_CN":
      return zhCN;
    case "zh_TW":
      return zhTW;
    default:
      return en;
  }
}
