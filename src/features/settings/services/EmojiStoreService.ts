import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { builtInStickerPacks, type StickerPack } from "./StickerPack";

/** The user's emoji collection as one load saw it. */
export interface EmojiStoreData {
  /** Ids of the installed sticker packs, in the order the user sees them. */
  readonly installedPackIds: readonly string[];
  /** Favourite codes, in the order they were added. */
  readonly favoriteCodes: readonly string[];
  /** Recently used emoji, newest first. */
  readonly recentEmojis: readonly string[];
}

const installedKey = "installed_sticker_packs";
const favoritesKey = "favorite_emoji_codes";
const recentKey = "recent_emojis";

const emojiPrefix = "emoji:";
const customPrefix = "custom:";
const recentLimit = 30;

/** The first `limit` code points of the trimmed text. */
function trimAndClamp(text: string, limit: number): string {
  const trimmed = text.trim();
  // The limits count code points, not the user-perceived characters.
  const points = Array.from(trimmed);
  return points.length > limit ? points.slice(0, limit).join("") : trimmed;
}

/** Trimmed, cut, non-empty, accepted entries, each once (the first kept), at most `maxItems`. */
function sanitizeList(list: readonly string[], maxItems: number, maxLength: number, accept: (entry: string) => boolean = () => true): string[] {
  const kept: string[] = [];
  for (const raw of list) {
    if (kept.length >= maxItems) break;
    const entry = trimAndClamp(raw, maxLength);
    if (entry !== "" && accept(entry) && !kept.includes(entry)) kept.push(entry);
  }
  return kept;
}

function _sanitizeInstalledPackIds(ids: readonly string[]): string[] {
  return sanitizeList(ids, 200, 64);
}

function _sanitizeFavoriteCodes(codes: readonly string[]): string[] {
  return sanitizeList(codes, 500, 128, (code) => isEmojiFavoriteCode(code) || isCustomFavoriteCode(code));
}

function favoriteCodeForEmoji(emoji: string): string {
  return emojiPrefix + emoji;
}

function isEmojiFavoriteCode(code: string): boolean {
  return code.startsWith(emojiPrefix);
}

function isCustomFavoriteCode(code: string): boolean {
  return code.startsWith(customPrefix);
}

function emojiFromFavoriteCode(code: string): string {
  return code.replace(emojiPrefix, "");
}

async function _loadLocalOnly(): Promise<EmojiStoreData> {
  const store = PreferenceStore.instance;
  const [installed, favorites, recent] = await Promise.all([store.getStringList(installedKey), store.getStringList(favoritesKey), store.getStringList(recentKey)]);
  return {
    // A device that has never stored a choice has every built-in pack.
    installedPackIds: installed === null ? builtInStickerPacks.map((pack) => pack.id) : _sanitizeInstalledPackIds(installed),
    favoriteCodes: _sanitizeFavoriteCodes(favorites ?? []),
    recentEmojis: recent ?? [],
  };
}

/**
 * The user's emoji collection (installed sticker packs, favourites, recent emoji), kept in the
 * device's preference store. Every operation reads the store afresh and writes whole lists back,
 * so a change made by one screen is what the next load of any other sees; nothing is held here.
 */
export const EmojiStoreService = Object.freeze({
  loadAll(): Promise<EmojiStoreData> {
    return _loadLocalOnly();
  },

  /** The packs on offer: the ones that ship with the client. */
  loadPackCatalog(): Promise<readonly StickerPack[]> {
    return Promise.resolve(builtInStickerPacks);
  },

  async setFavoriteCodes(codes: readonly string[]): Promise<void> {
    await PreferenceStore.instance.setStringList(favoritesKey, _sanitizeFavoriteCodes(codes));
  },

  /** Adds "emoji:" + `emoji` at the end of the favourites, or removes it when it is there. */
  async toggleFavoriteEmoji(emoji: string): Promise<void> {
    const { favoriteCodes } = await _loadLocalOnly();
    const code = trimAndClamp(favoriteCodeForEmoji(emoji), 128);
    await EmojiStoreService.setFavoriteCodes(favoriteCodes.includes(code) ? favoriteCodes.filter((entry) => entry !== code) : [...favoriteCodes, code]);
  },

  /** Puts `emoji` first in the recent emoji, once, keeping the newest 30; `unset` stands for a list never stored. */
  async addRecentEmoji(emoji: string, unset: readonly string[] = []): Promise<void> {
    const store = PreferenceStore.instance;
    const recent = (await store.getStringList(recentKey)) ?? [...unset];
    const at = recent.indexOf(emoji);
    if (at >= 0) recent.splice(at, 1);
    await store.setStringList(recentKey, [emoji, ...recent].slice(0, recentLimit));
  },

  favoriteCodeForEmoji,
  isEmojiFavoriteCode,
  isCustomFavoriteCode,
  emojiFromFavoriteCode,
});
