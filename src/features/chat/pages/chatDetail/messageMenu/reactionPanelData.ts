import { EmojiAnimations } from "../../../../../core/constants/EmojiAnimations";
import { PreferenceStore } from "../../../../../core/services/storage/PreferenceStore";
import { EmojiStoreService } from "../../../../settings/services/EmojiStoreService";
import { builtInStickerPacks, type StickerPack } from "../../../../settings/services/StickerPack";

/** The six quick reactions, in their order. */
export const quickReactions = ["👍", "❤️", "😂", "😮", "😢", "🙏"] as const;

/** The recent emoji of a device that has never chosen one in the panel. */
export const defaultRecentEmojis: readonly string[] = ["👋", "😂", "❤️", "😎", "🤔", "👍", "🔥", "🎉", "😍", "✨", "👏", "🙏"];

/** What the panel shows: the recent list's page, then one page per installed built-in pack. */
export interface ReactionPanelData {
  readonly packs: readonly StickerPack[];
  readonly recent: readonly string[];
}

/**
 * The panel's pages from the stored lists: no installed ids (absent or empty) gives every built-in
 * pack; ids of packs that are not built in are passed over; the packs keep the built-in order.
 */
export function reactionPanelData(installed: readonly string[] | null, recent: readonly string[] | null): ReactionPanelData {
  const ids = new Set(installed ?? []);
  const packs = ids.size === 0 ? builtInStickerPacks : builtInStickerPacks.filter((pack) => ids.has(pack.id));
  return { packs, recent: recent ?? defaultRecentEmojis };
}

/** The signed-in account's packs, as the collection keeps them for it: another account's choice on this browser is none of its business. */
export async function loadReactionPanelData(): Promise<ReactionPanelData> {
  const [collection, recent] = await Promise.all([EmojiStoreService.loadLocal(), PreferenceStore.instance.getStringList("recent_emojis")]);
  return reactionPanelData(collection.installedPackIds, recent);
}

/** A pack cell: the sticker file's animation and the table emoji it stands for (😂, the table's first, when none). */
export interface PackCell {
  readonly emoji: string;
  readonly path: string;
}

export function reactionPackCells(pack: StickerPack): PackCell[] {
  const first = EmojiAnimations.allEmojis[0];
  return pack.stickerFiles.map((file) => {
    const entry = EmojiAnimations.allEmojis.find((item) => item.animationFile === file) ?? first;
    return { emoji: entry?.emoji ?? "😂", path: EmojiAnimations.getPath(file) };
  });
}

/** A choice in the panel goes to the front of the recent list (the defaults while none is stored). */
export function rememberPanelEmoji(emoji: string): Promise<void> {
  return EmojiStoreService.addRecentEmoji(emoji, defaultRecentEmojis);
}
