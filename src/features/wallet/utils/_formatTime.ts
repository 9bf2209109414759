/*
 * Turns a time into the short text of a history row, choosing the form by the whole days elapsed
 * before the given now.
 */
import { localizedText } from "../../../core/i18n/localizedText";
import type { AppLanguage } from "../../../core/i18n/AppLanguage";

const dayMs = 86_400_000;

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** A history row's time, short: today's clock time, yesterday's, a count of days up to 6, else month/day. */
export function _formatTime(time: Date, now: Date, language?: AppLanguage): string {
  // Counts full 24-hour spans, not midnights: 23 hours gives 0, 30 hours gives 1 and 50 hours
  // gives 2.
  const days = Math.trunc((now.getTime() - time.getTime()) / dayMs);
  const clock = `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  if (days === 0) return clock;
  if (days === 1) return localizedText({ en: `Yesterday ${clock}`, zhCN: `昨天 ${clock}`, zhTW: `昨天 ${clock}` }, language);
  if (days > 6) return `${String(time.getMonth() + 1)}/${String(time.getDate())}`;
  const count = String(days);
  return localizedText({ en: `${count} day(s) ago`, zhCN: `${count}天前`, zhTW: `${count}天前` }, language);
}
