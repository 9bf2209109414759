import type { AppLanguage } from "../../../../core/i18n/AppLanguage";

/** A subscriber count: plain digits below 10,000, then thousands ("k") in English and ten-thousands ("万") in Chinese, one decimal. */
export function formatSubscriberCount(count: number, language: AppLanguage): string {
  if (count < 10_000) return String(count);
  return language.code === "en" ? `${(count / 1_000).toFixed(1)}k` : `${(count / 10_000).toFixed(1)}万`;
}
