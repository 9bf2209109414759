import { ApiClient } from "../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { UploadService } from "../../../core/services/UploadService";
import { debugLog } from "../../../core/utils/debugLog";
import { TokenStorage } from "../../../core/services/TokenStorage";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { BrowserLocks } from "../../../platform/BrowserLocks";
import { browserCustomEmojiFiles } from "../../../platform/BrowserCustomEmojiFiles";
import { BrowserPictureCodec } from "../../../platform/BrowserPictureCodec";
import type { CustomEmojiFiles } from "../../../platform/CustomEmojiFiles";
import type { Locks } from "../../../platform/Locks";
import type { PictureCodec } from "../../../platform/PictureCodec";
import { oneAfterAnother } from "../../../shared/utils/oneAfterAnother";
import { CustomEmojiItem } from "./CustomEmojiItem";
import {
  _mergeCustomEmojis,
  _mergeFavoriteCodes,
  _mergeInstalledPackIds,
  _normalizeUpdatedAtString,
  _sanitizeCustomEmojis,
  _sanitizeFavoriteCodes,
  _sanitizeInstalledPackIds,
  customIdFromFavoriteCode,
  emojiFromFavoriteCode,
  favoriteCodeForCustom,
  favoriteCodeForEmoji,
  isCustomFavoriteCode,
  isEmojiFavoriteCode,
} from "./emojiStoreLists";
import { isHttpUrl, trimAndClamp } from "./emojiStoreText";
import { builtInStickerPacks, type StickerPack } from "./StickerPack";
import { cachedCatalog, loadCatalogFrom } from "./stickerPackCatalog";

/** The user's emoji collection as one load saw it. */
export interface EmojiStoreData {
  /** Ids of the installed sticker packs, in the order the user sees them. */
  readonly installedPackIds: readonly string[];
  /** Favourite codes, in the order they were added. */
  readonly favoriteCodes: readonly string[];
  readonly customEmojis: readonly CustomEmojiItem[];
  /** Recently used emoji, newest first. */
  readonly recentEmojis: readonly string[];
  /** The stamp of the cloud copy this device last saw. */
  readonly cloudUpdatedAt: string | undefined;
}

/** What the collection needs of the rest of the client; `configureEmojiStore` replaces parts of it. */
export interface EmojiStoreDependencies {
  readonly preferences: () => PreferenceStore;
  /** A REST client of its own for one exchange; it is disposed after. */
  readonly newClient: () => ApiClient;
  readonly storedToken: () => Promise<string | null>;
  readonly storedUserId: () => Promise<string | null>;
  /** Shared by the tabs, so that two changes never write over each other's lists. */
  readonly locks: Locks;
  readonly files: () => CustomEmojiFiles;
  readonly codec: () => PictureCodec;
  readonly now: () => Date;
  readonly newId: () => string;
}

let files: CustomEmojiFiles | undefined;
/** The last device copy's stamp: two copies made within one millisecond still get names of their own. */
let lastCopyStamp = 0;
let codec: PictureCodec | undefined;

const defaults: EmojiStoreDependencies = {
  preferences: () => PreferenceStore.instance,
  newClient: () => new ApiClient(),
  storedToken: () => TokenStorage.getToken(),
  storedUserId: () => TokenStorage.getUserId(),
  locks: new BrowserLocks(),
  files: () => (files ??= browserCustomEmojiFiles()),
  codec: () => (codec ??= new BrowserPictureCodec()),
  now: () => new Date(),
  newId: () => crypto.randomUUID(),
};
let dependencies = defaults;

/** Replaces the given dependencies; without an argument, back to the browser's own. */
export function configureEmojiStore(overrides?: Partial<EmojiStoreDependencies>): void {
  dependencies = { ...defaults, ...overrides };
}

const installedKey = "installed_sticker_packs";
const favoritesKey = "favorite_emoji_codes";
const recentKey = "recent_emojis";
const customKey = "custom_emoji_items";
const stampKey = "emoji_store_cloud_updated_at";
/** The account the stored collection belongs to. */
const ownerKey = "emoji_store_owner";
/** Set while a change has not been taken by the service; the next load sends it again. */
const unsyncedKey = "emoji_store_unsynced";
const lockName = "emoji_store";
const recentLimit = 30;

const prefs = () => dependencies.preferences();

/** A stored credential, or null when there is none or the store cannot be read (nobody to speak for then). */
async function stored(read: () => Promise<string | null>): Promise<string | null> {
  try {
    const value = await read();
    return value === null || value === "" ? null : value;
  } catch (error) {
    debugLog(`[EmojiStore] Session read failed: ${String(error)}`);
    return null;
  }
}

interface CloudCopy {
  readonly installedPackIds: readonly string[];
  readonly favoriteCodes: readonly string[];
  readonly customEmojis: readonly CustomEmojiItem[];
  readonly updatedAt: string | undefined;
}

function textsOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((entry: unknown) => (typeof entry === "string" ? entry : JSON.stringify(entry)));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function customsOf(value: unknown): CustomEmojiItem[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((json) => CustomEmojiItem.fromJson(json)).filter((item) => item.path !== "" || item.remoteUrl !== undefined);
}

function cloudCopyOf(data: Record<string, unknown>): CloudCopy {
  return {
    installedPackIds: _sanitizeInstalledPackIds(textsOf(data.installed_pack_ids)),
    favoriteCodes: _sanitizeFavoriteCodes(textsOf(data.favorite_codes)),
    customEmojis: customsOf(data.custom_emojis),
    updatedAt: _normalizeUpdatedAtString(data.updated_at),
  };
}

async function loadCustomEmojis(): Promise<CustomEmojiItem[]> {
  const stored = await prefs().getString(customKey);
  if (stored === null || stored === "") return [];
  try {
    return customsOf(JSON.parse(stored));
  } catch {
    return [];
  }
}

/**
 * Makes the stored collection the signed-in account's. One of another account is set aside: the
 * next account on the browser starts from nothing of it, and sends nothing of it. One stored by a
 * build that did not record its owner is taken by the first account that loads it.
 */
async function _claimForSignedInUser(): Promise<string | null> {
  const user = await stored(dependencies.storedUserId);
  if (user === null) return null;
  const store = prefs();
  const owner = await store.getString(ownerKey);
  if (owner === user) return user;
  if (owner !== null) await Promise.all([installedKey, favoritesKey, customKey, stampKey, unsyncedKey].map((key) => store.remove(key)));
  await store.setString(ownerKey, user);
  return user;
}

/**
 * The stored collection as the signed-in account may see it, without a cloud read and without
 * waiting for a change in flight: another account's copy reads as a fresh one.
 */
async function _loadLocalForSignedInUser(): Promise<EmojiStoreData> {
  const [user, owner] = await Promise.all([stored(dependencies.storedUserId), prefs().getString(ownerKey)]);
  if (owner === null || owner === user) return _loadLocalOnly();
  return { installedPackIds: builtInStickerPacks.map((pack) => pack.id), favoriteCodes: [], customEmojis: [], recentEmojis: (await prefs().getStringList(recentKey)) ?? [], cloudUpdatedAt: undefined };
}

async function _loadLocalOnly(): Promise<EmojiStoreData> {
  const store = prefs();
  const [installed, favorites, recent, stamp, customEmojis] = await Promise.all([
    store.getStringList(installedKey),
    store.getStringList(favoritesKey),
    store.getStringList(recentKey),
    store.getString(stampKey),
    loadCustomEmojis(),
  ]);
  return {
    // A device that has never stored a choice has every built-in pack; a stored empty list has none.
    installedPackIds: installed === null ? builtInStickerPacks.map((pack) => pack.id) : _sanitizeInstalledPackIds(installed),
    favoriteCodes: _sanitizeFavoriteCodes(favorites ?? []),
    customEmojis,
    recentEmojis: recent ?? [],
    cloudUpdatedAt: _normalizeUpdatedAtString(stamp),
  };
}

/** Runs `exchange` on a client of its own with the stored token; none without a session to speak for. */
async function withClient<T>(exchange: (client: ApiClient) => Promise<T>): Promise<T | undefined> {
  const token = await stored(dependencies.storedToken);
  if (token === null) return undefined;
  const client = dependencies.newClient();
  client.token = token;
  try {
    return await exchange(client);
  } catch (error) {
    debugLog(`[EmojiStore] Cloud exchange failed: ${String(error)}`);
    return undefined;
  } finally {
    client.dispose();
  }
}

async function _fetchRemoteData(): Promise<CloudCopy | undefined> {
  return withClient(async (client) => {
    const answer = await client.get("/user/emoji-store", { fresh: true });
    return answer.code === 0 && isRecord(answer.data) ? cloudCopyOf(answer.data) : undefined;
  });
}

async function _setCloudUpdatedAt(value: unknown): Promise<void> {
  const stamp = _normalizeUpdatedAtString(value);
  if (stamp !== undefined) await prefs().setString(stampKey, stamp);
}

interface Lists {
  readonly installedPackIds: readonly string[];
  readonly favoriteCodes: readonly string[];
  readonly customEmojis: readonly CustomEmojiItem[];
}

/** PUT the lists on the stored stamp; a conflict merges the service's copy first and sends once more. Whether the service took them. */
async function _syncRemoteWithRetry(client: ApiClient, lists: Lists, attempt = 0): Promise<boolean> {
  const base = _normalizeUpdatedAtString(await prefs().getString(stampKey));
  const answer = await client.put("/user/emoji-store", {
    installed_pack_ids: lists.installedPackIds,
    favorite_codes: lists.favoriteCodes,
    custom_emojis: lists.customEmojis.map((item) => item.toJson()),
    ...(base === undefined ? {} : { base_updated_at: base }),
  });
  if (answer.code === 0) {
    if (isRecord(answer.data)) await _setCloudUpdatedAt(answer.data.updated_at);
    return true;
  }
  if (answer.code !== 409 || attempt >= 1 || !isRecord(answer.data)) return false;
  const service = cloudCopyOf(answer.data);
  await _setCloudUpdatedAt(answer.data.updated_at);
  return _syncRemoteWithRetry(client, _mergeOver(service, lists), attempt + 1);
}

/** The service's entries first, then the device's it lacks. */
function _mergeOver(service: Lists, local: Lists): Lists {
  return {
    installedPackIds: _mergeInstalledPackIds(service.installedPackIds, local.installedPackIds),
    favoriteCodes: _mergeFavoriteCodes(service.favoriteCodes, local.favoriteCodes),
    customEmojis: _mergeCustomEmojis(local.customEmojis, service.customEmojis),
  };
}

/** Sends the whole stored collection; until the service takes it, the change stays marked for the next load. */
async function _syncRemoteWithCurrentLocal(): Promise<void> {
  if ((await _claimForSignedInUser()) === null) return;
  const local = await _loadLocalOnly();
  const customEmojis = await _uploadMissingCopies(_sanitizeCustomEmojis(local.customEmojis));
  const lists = { installedPackIds: local.installedPackIds, favoriteCodes: local.favoriteCodes, customEmojis };
  await prefs().setString(unsyncedKey, "1");
  const taken = await withClient((client) => _syncRemoteWithRetry(client, lists));
  if (taken === true) await prefs().remove(unsyncedKey);
}

/** Uploads the device copy of `file`; its absolute URL, or undefined. */
async function _uploadCustomEmojiAndGetUrl(file: File, stamp: number): Promise<string | undefined> {
  const dot = file.name.lastIndexOf(".");
  const extension = dot < 0 ? "png" : file.name.slice(dot + 1).toLowerCase();
  const named = new File([file], `custom_emoji_${String(stamp)}.${extension}`, { type: file.type });
  const url = await withClient((client) => new UploadService(client).uploadImage(named));
  const absolute = ApiConfig.getMediaUrl(url);
  return absolute === "" ? undefined : absolute;
}

/**
 * Uploads again the device copies whose upload failed, so that other browsers get an address and
 * not a path of this device; the items that got one are stored with it.
 */
async function _uploadMissingCopies(items: readonly CustomEmojiItem[]): Promise<CustomEmojiItem[]> {
  let changed = false;
  const uploaded: CustomEmojiItem[] = [];
  for (const item of items) {
    const file = item.hasLocalPath && item.remoteUrl === undefined ? await dependencies.files().read(item.path).catch(() => null) : null;
    const url = file === null ? undefined : await _uploadCustomEmojiAndGetUrl(file, dependencies.now().getTime());
    changed ||= url !== undefined;
    uploaded.push(url === undefined ? item : new CustomEmojiItem(item.id, item.path, url, item.createdAt));
  }
  if (changed) await storeLists({ customEmojis: uploaded });
  return uploaded;
}

async function storeLists(lists: Partial<Lists>): Promise<void> {
  const store = prefs();
  if (lists.installedPackIds) await store.setStringList(installedKey, _sanitizeInstalledPackIds(lists.installedPackIds));
  if (lists.favoriteCodes) await store.setStringList(favoritesKey, _sanitizeFavoriteCodes(lists.favoriteCodes));
  if (lists.customEmojis) await store.setString(customKey, JSON.stringify(_sanitizeCustomEmojis(lists.customEmojis).map((item) => item.toJson())));
}

async function _loadAllUnlocked(): Promise<EmojiStoreData> {
  const claimed = await _claimForSignedInUser();
  const local = await _loadLocalOnly();
  if (claimed === null) return local;
  const remote = await _fetchRemoteData();
  if (remote === undefined) return local;
  const unsynced = (await prefs().getString(unsyncedKey)) !== null;
  // A change the service never took is merged over its copy and sent, instead of being undone by it.
  const lists = unsynced ? _mergeOver(remote, local) : { ...remote, customEmojis: _mergeCustomEmojis(local.customEmojis, remote.customEmojis) };
  await storeLists(lists);
  await _setCloudUpdatedAt(remote.updatedAt);
  if (unsynced) await _syncRemoteWithCurrentLocal();
  return _loadLocalOnly();
}

/** One change at a time, in this tab and across tabs: each is a read, a change of whole lists and a write. */
function serialised<T>(task: () => Promise<T>): Promise<T> {
  return oneAfterAnother(lockName, () => dependencies.locks.request(lockName, task));
}

async function write(lists: Partial<Lists>, syncRemote: boolean): Promise<void> {
  await _claimForSignedInUser();
  await storeLists(lists);
  if (syncRemote) await _syncRemoteWithCurrentLocal();
}

/** A change of the collection as the service holds it now: a full load first, then the change, sent. */
async function changeAfterLoad(change: (current: EmojiStoreData) => Partial<Lists>): Promise<void> {
  await write(change(await _loadAllUnlocked()), true);
}

function toggled(list: readonly string[], code: string): string[] {
  const entry = trimAndClamp(code, 128);
  return list.includes(entry) ? list.filter((item) => item !== entry) : [...list, entry];
}

/**
 * The user's emoji collection (installed sticker packs, favourites, custom emoji, recent emoji),
 * kept in the device's preference store for its account and in step with the account's copy on
 * the service. Every operation reads the store afresh and writes whole lists back; nothing is
 * held here but the catalogue.
 */
export const EmojiStoreService = Object.freeze({
  /** The cloud copy written over the device's when it could be read, else the device's own. */
  loadAll(): Promise<EmojiStoreData> {
    return serialised(_loadAllUnlocked);
  },

  /** The device's copy alone, at once: what a view draws while `loadAll` asks the service. */
  loadLocal(): Promise<EmojiStoreData> {
    return _loadLocalForSignedInUser();
  },

  loadCustomEmojis,

  /** The packs on offer: the service's catalogue, or the built-in ones; asked once per page life. */
  async loadPackCatalog(): Promise<readonly StickerPack[]> {
    // Without a session there is nobody to ask for; the catalogue is asked once one is there.
    if ((await stored(dependencies.storedToken)) === null) return builtInStickerPacks;
    return loadCatalogFrom(() => withClient((client) => client.get("/user/emoji-store/catalog")));
  },

  /** The catalogue an earlier load kept, or the built-in packs before there is one: for drawing at once. */
  cachedPackCatalog(): readonly StickerPack[] {
    return cachedCatalog() ?? builtInStickerPacks;
  },

  saveCustomEmojis(items: readonly CustomEmojiItem[], { syncRemote = true } = {}): Promise<void> {
    return serialised(() => write({ customEmojis: items }, syncRemote));
  },

  setFavoriteCodes(codes: readonly string[], { syncRemote = true } = {}): Promise<void> {
    return serialised(() => write({ favoriteCodes: codes }, syncRemote));
  },

  setInstalledPackIds(ids: readonly string[], { syncRemote = true } = {}): Promise<void> {
    return serialised(() => write({ installedPackIds: ids }, syncRemote));
  },

  /** Adds "emoji:" + `emoji` at the end of the favourites, or removes it when it is there. */
  toggleFavoriteEmoji(emoji: string): Promise<void> {
    return serialised(() => changeAfterLoad(({ favoriteCodes }) => ({ favoriteCodes: toggled(favoriteCodes, favoriteCodeForEmoji(emoji)) })));
  },

  toggleFavoriteCustom(id: string): Promise<void> {
    return serialised(() => changeAfterLoad(({ favoriteCodes }) => ({ favoriteCodes: toggled(favoriteCodes, favoriteCodeForCustom(id)) })));
  },

  addPack(id: string): Promise<void> {
    return serialised(() => changeAfterLoad(({ installedPackIds }) => ({ installedPackIds: installedPackIds.includes(id) ? installedPackIds : [...installedPackIds, id] })));
  },

  removePack(id: string): Promise<void> {
    return serialised(() =>
      changeAfterLoad(({ installedPackIds }) => {
        const at = installedPackIds.indexOf(id);
        return { installedPackIds: at < 0 ? installedPackIds : installedPackIds.filter((_, index) => index !== at) };
      }),
    );
  },

  /**
   * A custom emoji made from `picture`: scaled within 1024 × 1024, kept on the device, uploaded,
   * and put first in the list; kept without an address when the upload fails. None when the
   * picture cannot be decoded.
   */
  addCustomEmojiFromFile(picture: Blob): Promise<CustomEmojiItem | undefined> {
    return serialised(async () => {
      const encoded = await dependencies.codec().fitJpeg(picture, 1024, 0.85);
      if (encoded === null) return undefined;
      const stamp = (lastCopyStamp = Math.max(dependencies.now().getTime(), lastCopyStamp + 1));
      // The copy is re-encoded as JPEG, so it is named by what it holds, whatever the source was.
      const path = await dependencies.files().write(`emoji_${String(stamp)}.jpg`, encoded.blob);
      const url = await _uploadCustomEmojiAndGetUrl(new File([encoded.blob], `emoji_${String(stamp)}.jpg`, { type: "image/jpeg" }), stamp);
      const item = new CustomEmojiItem(dependencies.newId(), path, url, dependencies.now());
      await write({ customEmojis: [item, ...(await loadCustomEmojis())] }, true);
      return item;
    });
  },

  /** Removes the items, their device copies and their favourite codes, and sends the collection once. The uploaded copies stay on the service. */
  deleteCustomEmojis(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return Promise.resolve();
    return serialised(async () => {
      const items = await loadCustomEmojis();
      const removed = items.filter((item) => ids.has(item.id));
      await write({ customEmojis: items.filter((item) => !ids.has(item.id)) }, false);
      for (const item of removed) if (item.hasLocalPath) await dependencies.files().remove(item.path).catch(() => undefined);
      const { favoriteCodes } = await _loadLocalOnly();
      await write({ favoriteCodes: favoriteCodes.filter((code) => !(isCustomFavoriteCode(code) && ids.has(customIdFromFavoriteCode(code)))) }, true);
    });
  },

  /** The device copy of a custom emoji's picture, or null. */
  readCustomEmojiFile(path: string): Promise<File | null> {
    return dependencies.files().read(path).catch(() => null);
  },

  /** Puts `emoji` first in the recent emoji, once, keeping the newest `limit` (30); `unset` stands for a list never stored. Never sent. */
  async addRecentEmoji(emoji: string, unset: readonly string[] = [], limit = recentLimit): Promise<void> {
    const store = prefs();
    const recent = (await store.getStringList(recentKey)) ?? [...unset];
    const at = recent.indexOf(emoji);
    if (at >= 0) recent.splice(at, 1);
    await store.setStringList(recentKey, [emoji, ...recent].slice(0, limit));
  },

  favoriteCodeForEmoji,
  favoriteCodeForCustom,
  isEmojiFavoriteCode,
  isCustomFavoriteCode,
  emojiFromFavoriteCode,
  customIdFromFavoriteCode,
  isHttpUrl,
});
