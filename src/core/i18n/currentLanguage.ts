import { AppLanguage } from "./AppLanguage";

let current: AppLanguage = AppLanguage.zhCN;

/**
 * The process-wide language: code outside the views (services, error texts, server-message translation)
 * reads it at the moment it builds a text, so a switch shows up without a restart.
 */
export function getCurrentLanguage(): AppLanguage {
  return current;
}

/** Written by every `AppLocalizations` construction and by the language notifier. */
export function setCurrentLanguage(language: AppLanguage): void {
  current = language;
}
