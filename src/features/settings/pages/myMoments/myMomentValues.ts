import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText } from "../../../../core/i18n/localizedText";
import { ApiConfig } from "../../../../core/services/api/ApiConfig";
import { publicDisplayName } from "../../../../core/utils/publicIdentityValue";
import { daysAgo, hoursAgo, minutesAgo, myMomentsTexts as t } from "./myMomentsTexts";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
/** A date, with a time and an offset or not: the ISO 8601 forms the service writes. */
const isoDateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const dateOnly = /^\d{4}-\d{2}-\d{2}$/;

/** How long ago `time` was: minutes, hours, days, then the local month and day; a text that is no date comes back as it is. */
export function _settingsTimeAgoText(time: string, now: Date, language: AppLanguage): string {
  if (time === "") return "";
  const trimmed = time.trim();
  // A date alone is that day's midnight here, as a date and time without an offset is local time.
  const millis = isoDateTime.test(trimmed) ? Date.parse(dateOnly.test(trimmed) ? `${trimmed}T00:00` : trimmed) : Number.NaN;
  if (Number.isNaN(millis)) return time;
  const passed = now.getTime() - millis;
  if (passed < minuteMs) return localizedText(t.justNow, language);
  if (passed < hourMs) return localizedText(minutesAgo(Math.floor(passed / minuteMs)), language);
  if (passed < dayMs) return localizedText(hoursAgo(Math.floor(passed / hourMs)), language);
  if (passed < 7 * dayMs) return localizedText(daysAgo(Math.floor(passed / dayMs)), language);
  const local = new Date(millis);
  return `${String(local.getMonth() + 1)}-${String(local.getDate())}`;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : JSON.stringify(value);
}

/** What a post's card shows, read straight from its JSON. */
export interface MomentTileValues {
  readonly name: string;
  readonly initial: string;
  readonly avatar: string;
  readonly content: string;
  readonly likeCount: string;
  readonly commentCount: string;
  readonly createdAt: string;
  readonly mediaUrls: readonly string[];
}

export function momentTileValues(json: Readonly<Record<string, unknown>>, language: AppLanguage): MomentTileValues {
  const name = publicDisplayName(text(json.user_name), localizedText(t.user, language));
  const media = Array.isArray(json.media_urls) ? (json.media_urls as unknown[]) : [];
  return {
    name,
    initial: name === "" ? "?" : (String.fromCodePoint(name.codePointAt(0) ?? 63)).toUpperCase(),
    avatar: ApiConfig.getMediaUrl(text(json.user_avatar)),
    content: text(json.content),
    likeCount: json.like_count === undefined || json.like_count === null ? "0" : text(json.like_count),
    commentCount: json.comment_count === undefined || json.comment_count === null ? "0" : text(json.comment_count),
    createdAt: text(json.created_at),
    mediaUrls: media.map((url) => ApiConfig.getMediaUrl(text(url))),
  };
}

/** The squares of the strip: at most four, the fourth standing for the rest when there are more. */
export function mediaStrip(urls: readonly string[]): { readonly shown: readonly string[]; readonly more: number } {
  return { shown: urls.slice(0, 4), more: Math.max(0, urls.length - 4) };
}
