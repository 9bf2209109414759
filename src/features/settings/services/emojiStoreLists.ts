import { CustomEmojiItem } from "./CustomEmojiItem";
import { isHttpUrl, trimAndClamp } from "./emojiStoreText";

const emojiPrefix = "emoji:";
const customPrefix = "custom:";

export const packIdLimits = { items: 200, length: 64 } as const;
export const favoriteLimits = { items: 500, length: 128 } as const;
const customLimits = { items: 300, id: 64, address: 1024 } as const;

export function isEmojiFavoriteCode(code: string): boolean {
  return code.startsWith(emojiPrefix);
}

export function isCustomFavoriteCode(code: string): boolean {
  return code.startsWith(customPrefix);
}

export const favoriteCodeForEmoji = (emoji: string): string => emojiPrefix + emoji;
export const favoriteCodeForCustom = (id: string): string => customPrefix + id;
export const emojiFromFavoriteCode = (code: string): string => code.replace(emojiPrefix, "");
export const customIdFromFavoriteCode = (code: string): string => code.replace(customPrefix, "");

const isFavoriteCode = (code: string): boolean => isEmojiFavoriteCode(code) || isCustomFavoriteCode(code);

/**
 * The entries of `first`, then those of `second` it lacks: trimmed, cut to `length` code points,
 * non-empty, accepted, each once (the first kept), at most `items`.
 */
export function _mergeAndSanitizeStringList(
  first: readonly string[],
  second: readonly string[],
  { items, length }: { readonly items: number; readonly length: number },
  accept: (entry: string) => boolean = () => true,
): string[] {
  const kept: string[] = [];
  for (const raw of [...first, ...second]) {
    if (kept.length >= items) break;
    const entry = trimAndClamp(raw, length);
    if (entry !== "" && accept(entry) && !kept.includes(entry)) kept.push(entry);
  }
  return kept;
}

export function _sanitizeInstalledPackIds(ids: readonly string[]): string[] {
  return _mergeAndSanitizeStringList(ids, [], packIdLimits);
}

export function _sanitizeFavoriteCodes(codes: readonly string[]): string[] {
  return _mergeAndSanitizeStringList(codes, [], favoriteLimits, isFavoriteCode);
}

export function _mergeFavoriteCodes(service: readonly string[], local: readonly string[]): string[] {
  return _mergeAndSanitizeStringList(service, local, favoriteLimits, isFavoriteCode);
}

export function _mergeInstalledPackIds(service: readonly string[], local: readonly string[]): string[] {
  return _mergeAndSanitizeStringList(service, local, packIdLimits);
}

/** Distinct ids (the first item of an id decides, even when it is then dropped), each with a path or an http(s) URL, at most 300. */
export function _sanitizeCustomEmojis(items: readonly CustomEmojiItem[]): CustomEmojiItem[] {
  const seen = new Set<string>();
  const kept: CustomEmojiItem[] = [];
  for (const item of items) {
    if (kept.length >= customLimits.items) break;
    const id = trimAndClamp(item.id, customLimits.id);
    if (id === "" || seen.has(id)) continue;
    seen.add(id);
    const path = trimAndClamp(item.path, customLimits.address);
    const cutUrl = trimAndClamp(item.remoteUrl ?? "", customLimits.address);
    const url = isHttpUrl(cutUrl) ? cutUrl : "";
    if (path === "" && url === "") continue;
    kept.push(new CustomEmojiItem(id, path !== "" ? path : url, url === "" ? undefined : url, item.createdAt));
  }
  return kept;
}

/**
 * The service's items in the service's order, each taking the device's path and URL where the
 * device has them, after the items only the device has (newly made ones come first on the device
 * too). The order the user gave on any device therefore survives the next load.
 */
export function _mergeCustomEmojis(local: readonly CustomEmojiItem[], service: readonly CustomEmojiItem[]): CustomEmojiItem[] {
  const byId = new Map<string, CustomEmojiItem>();
  for (const item of service) byId.set(item.id, item);
  const localOnly: CustomEmojiItem[] = [];
  for (const item of local) {
    const remote = byId.get(item.id);
    if (remote === undefined) {
      localOnly.push(item);
      continue;
    }
    byId.set(item.id, new CustomEmojiItem(item.id, item.path !== "" ? item.path : remote.path, item.remoteUrl ?? remote.remoteUrl, remote.createdAt));
  }
  return _sanitizeCustomEmojis([...localOnly, ...byId.values()]);
}

const isoDateTime = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2})?)(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * The instant of an ISO-8601 date-time (one without a zone is local time) in UTC with three
 * fraction digits, or six when it carries microseconds, and a final "Z"; undefined when the text
 * is empty or no such date-time.
 */
export function _normalizeUpdatedAtString(value: unknown): string | undefined {
  const text = (typeof value === "string" ? value : typeof value === "number" ? String(value) : "").trim();
  const parts = isoDateTime.exec(text);
  if (parts === null) return undefined;
  const [, date = "", time = "00:00:00", fraction = "", zone] = parts;
  const milliseconds = fraction.slice(0, 3).padEnd(3, "0");
  const offset = zone === undefined ? "" : zone.toUpperCase() === "Z" ? "Z" : `${zone.slice(0, 3)}:${zone.slice(-2)}`;
  const instant = new Date(`${date}T${time.length === 5 ? `${time}:00` : time}.${milliseconds}${offset}`);
  if (Number.isNaN(instant.getTime())) return undefined;
  const micro = fraction.slice(3, 6).padEnd(3, "0");
  const iso = instant.toISOString();
  return micro === "000" ? iso : `${iso.slice(0, -1)}${micro}Z`;
}
