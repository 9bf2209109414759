import { downloadOrigin } from "../../../../core/constants/buildSettings";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { PreferenceStore } from "../../../../core/services/storage/PreferenceStore";
import { defaultRecentEmojis } from "../../../chat/pages/chatDetail/messageMenu/reactionPanelData";
import { EmojiStoreService, type EmojiStoreData } from "../../services/EmojiStoreService";
import { builtInStickerPacks, type StickerPack } from "../../services/StickerPack";

/** The page's three switches, stored only: nothing else reads them. */
export const stickerSwitchKeys = ["show_animation_on_send", "auto_play_stickers", "emoji_suggestions"] as const;
export type StickerSwitchKey = (typeof stickerSwitchKeys)[number];
export type StickerSwitches = Readonly<Record<StickerSwitchKey, boolean>>;

/** How many recent emoji the page keeps. */
export const pageRecentLimit = 20;

export interface StickersPageData {
  /** The installed pack ids in their order, as the collection holds them (ids of other packs too). */
  readonly installed: readonly string[];
  readonly recent: readonly string[];
  readonly switches: StickerSwitches;
}

const recentKey = "recent_emojis";

/** The page's lists from a load of the collection, the recent emoji (the defaults while none is stored) and the switches. */
export async function readStickersPage(collection: EmojiStoreData, preferences: PreferenceStore = PreferenceStore.instance): Promise<StickersPageData> {
  const [recent, ...values] = await Promise.all([preferences.getStringList(recentKey), ...stickerSwitchKeys.map((key) => preferences.getBool(key))]);
  const switches = Object.fromEntries(stickerSwitchKeys.map((key, index) => [key, values[index] ?? true])) as Record<StickerSwitchKey, boolean>;
  return { installed: collection.installedPackIds, recent: recent ?? defaultRecentEmojis, switches };
}

/** The device's copy at once: a device that never stored a choice has every built-in pack, a stored empty one none. */
export async function loadStickersPageLocal(): Promise<StickersPageData> {
  return readStickersPage(await EmojiStoreService.loadLocal());
}

/** The collection as the service holds it, written over the device's copy. */
export async function loadStickersPageSynced(): Promise<StickersPageData> {
  return readStickersPage(await EmojiStoreService.loadAll());
}

/** The built-in packs among `installed`, and those not, both in the built-in order. */
export function splitBuiltInPacks(installed: readonly string[]): { readonly installed: readonly StickerPack[]; readonly available: readonly StickerPack[] } {
  const ids = new Set(installed);
  return { installed: builtInStickerPacks.filter((pack) => ids.has(pack.id)), available: builtInStickerPacks.filter((pack) => !ids.has(pack.id)) };
}

/** `emoji` first, its earlier place dropped, the newest `pageRecentLimit` kept. */
export function withRecentEmoji(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((each, index) => each !== emoji || index !== recent.indexOf(emoji))].slice(0, pageRecentLimit);
}

/** Stores a tap on a recent emoji: the list as `withRecentEmoji` makes it. */
export function storeRecentEmojiTap(emoji: string, recent: readonly string[]): Promise<void> {
  return EmojiStoreService.addRecentEmoji(emoji, recent, pageRecentLimit);
}

export function storeStickerSwitch(key: StickerSwitchKey, value: boolean, preferences: PreferenceStore = PreferenceStore.instance): Promise<void> {
  return preferences.setBool(key, value);
}

/** The download site, where a shared pack's link leads. */
function downloadSite(): string {
  return `https://${new URL(downloadOrigin()).host}/`;
}

/** What sharing a pack offers, in `language`, with `name` the pack's name in that language. */
export function buildStickerPackShareText(language: AppLanguage, name: string, link: string = downloadSite()): string {
  if (language === AppLanguage.en) return `Check out the "${name}" sticker pack in 岚汐络语:\n${link}`;
  if (language === AppLanguage.zhTW) return `我在岚汐络语發現了「${name}」貼圖包，快來看看：\n${link}`;
  return `我在岚汐络语发现了“${name}”贴纸包，快来看看：\n${link}`;
}

export function stickerPackShareSubject(name: string): string {
  return `岚汐络语 - ${name}`;
}
