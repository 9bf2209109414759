import { useMemo } from "react";
import { useWatch } from "../di/ContainerScope";
import { AppLocalizations } from "./AppLocalizations";
import { languageProvider } from "./LanguageNotifier";

/**
 * The texts of the chosen language for a view. Only views that call it render again when the language
 * changes; texts written in place go through `localizedText(triple, l10n.language)`.
 */
export function useL10n(): AppLocalizations {
  const language = useWatch(languageProvider);
  return useMemo(() => new AppLocalizations(language), [language]);
}
