import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { localizedText } from "../../../core/i18n/localizedText";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { anyAsText } from "../../../core/services/api/models/wireReader";

/** An entry of the page's lists, as the service sent it. */
export type WireEntry = Readonly<Record<string, unknown>>;

const minuteMs = 60_000;

/** `_momentRelativeTime`: "Just now", minutes, hours, days, then the local month and day; an unreadable time as it came. */
export function _momentRelativeTime(time: string, now: Date, language: AppLanguage): string {
  if (time === "") return "";
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return time;
  const minutes = Math.trunc((now.getTime() - at.getTime()) / minuteMs);
  const hours = Math.trunc(minutes / 60);
  const days = Math.trunc(hours / 24);
  if (minutes < 1) return localizedText({ en: "Just now", zhCN: "刚刚", zhTW: "剛剛" }, language);
  if (minutes < 60) return String(minutes) + localizedText({ en: "m ago", zhCN: "分钟前", zhTW: "分鐘前" }, language);
  if (hours < 24) return String(hours) + localizedText({ en: "h ago", zhCN: "小时前", zhTW: "小時前" }, language);
  if (days < 7) return String(days) + localizedText({ en: "d ago", zhCN: "天前", zhTW: "天前" }, language);
  return `${String(at.getMonth() + 1)}-${String(at.getDate())}`;
}

const loopbackHost = "localhost";
const loopbackOrigin = "http://localhost:8080";

/**
 * `_getValidUrls`: the card's picture URLs that can be shown, in their order: too short ones
 * dropped, stored upload paths put on the service's origin, the development origin replaced by it.
 */
export function _getValidUrls(urls: readonly unknown[], apiOrigin = ApiConfig.apiOrigin): string[] {
  return urls.flatMap((url) => {
    let text = anyAsText(url);
    if (text.length < 5) return [];
    if (text.startsWith("/uploads/") || text.startsWith("uploads/")) text = `${apiOrigin}/${text.replace(/^\/+/, "")}`;
    if (text.includes(loopbackHost)) text = text.replaceAll(loopbackOrigin, apiOrigin);
    return [text];
  });
}

/** The instant of an entry's "created_at", or null when it has none or it cannot be read. */
function instantOf(entry: WireEntry): number | null {
  const time = anyAsText(entry.created_at);
  if (time === "") return null;
  const at = new Date(time).getTime();
  return Number.isNaN(at) ? null : at;
}

/**
 * The received entries, newest first by the instant they name: texts compared as texts would put
 * "2026-03-07T09:00:00+08:00" after "2026-03-07T02:00:00Z", which is later. Entries without a
 * readable time come last, in the order they came.
 */
export function sortReceived(entries: readonly WireEntry[]): WireEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, at: instantOf(entry) }))
    .sort((a, b) => {
      if (a.at === null && b.at === null) return a.index - b.index;
      if (a.at === null) return 1;
      if (b.at === null) return -1;
      return b.at - a.at || a.index - b.index;
    })
    .map(({ entry }) => entry);
}

/** An own moment's id: "id" as text, else "uuid", else the empty text. */
export function momentIdOf(entry: WireEntry): string {
  const id = anyAsText(entry.id);
  return id !== "" ? id : anyAsText(entry.uuid);
}

/** Whether an entry's "visibility" is the private level (4); a missing one is public. */
export function isPrivateEntry(entry: WireEntry): boolean {
  return entry.visibility === 4;
}
