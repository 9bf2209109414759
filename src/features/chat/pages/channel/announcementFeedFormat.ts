import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { announcementFeedTexts as texts } from "./announcementFeedTexts";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
/** The longest a card's entrance waits for the cards drawn before it. */
const maxEntranceDelayMs = 300;
const entranceStepMs = 30;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** The label of the divider above the first post of a day. */
export function _formatDateDivider(date: Date, now: Date, language: AppLanguage): string {
  if (sameDay(date, now)) return localizedText(texts.today, language);
  if (sameDay(date, new Date(now.getTime() - dayMs))) return localizedText(texts.yesterday, language);
  const [year, month, day] = [date.getFullYear(), date.getMonth() + 1, date.getDate()];
  if (year === now.getFullYear()) return `${String(month)}/${String(day)}`;
  if (language.code === "en") return `${String(year)}/${twoDigits(month)}/${twoDigits(day)}`;
  return `${String(year)}年${String(month)}月${String(day)}日`;
}

/** How long ago a post was written, in whole units; a post from the future was written just now. */
export function _formatTime(date: Date, now: Date, language: AppLanguage): string {
  const age = now.getTime() - date.getTime();
  const ago = (triple: TextTriple, unitMs: number) =>
    localizedText(triple, language).replace("{n}", String(Math.floor(age / unitMs)));
  if (age < minuteMs) return localizedText(texts.justNow, language);
  if (age < hourMs) return ago(texts.minutesAgo, minuteMs);
  if (age < dayMs) return ago(texts.hoursAgo, hourMs);
  if (Math.floor(age / dayMs) > 6) {
    return `${twoDigits(date.getMonth() + 1)}/${twoDigits(date.getDate())} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }
  return ago(texts.daysAgo, dayMs);
}

/** For each post, oldest first, whether a divider stands above it: the first post and the first of every later day. */
export function dividerPlaces(createdAt: readonly Date[]): boolean[] {
  return createdAt.map((date, index) => {
    const above = createdAt[index - 1];
    return above === undefined || !sameDay(date, above);
  });
}

/** How long the entrance of the card at `place` among the cards drawn together waits. */
export function entranceDelayMs(place: number): number {
  return Math.min(place * entranceStepMs, maxEntranceDelayMs);
}
