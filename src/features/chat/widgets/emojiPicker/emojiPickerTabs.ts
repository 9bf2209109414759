import { EmojiAnimations } from "../../../../core/constants/EmojiAnimations";
import { EmojiStoreService } from "../../../settings/services/EmojiStoreService";
import type { CustomEmojiItem } from "../../../settings/services/CustomEmojiItem";
import type { StickerPack } from "../../../settings/services/StickerPack";

export type _PanelTabType = "emoji" | "favorites" | "pack";

/** One page of the panel; a pack page carries its pack. */
export type _PanelTab = { readonly type: "emoji" } | { readonly type: "favorites" } | { readonly type: "pack"; readonly pack: StickerPack };

/** A cell of a grid: what it shows and what a tap picks. */
export type PickerCell =
  /** An emoji; drawn by its animation, or as text when `path` is null. */
  | { readonly kind: "emoji"; readonly emoji: string; readonly path: string | null }
  /** A sticker of a pack: its animation stands for the table emoji it was made from. */
  | { readonly kind: "sticker"; readonly emoji: string; readonly path: string }
  /** One of the user's own pictures, among the favourites. */
  | { readonly kind: "custom"; readonly item: CustomEmojiItem }
  /** The favourites page's way to making one's own emoji. */
  | { readonly kind: "create" }
  /** A favourite whose emoji is not on this device. */
  | { readonly kind: "empty"; readonly key: string };

/** For each installed id, the catalogue pack with that id (the later of two with one id); unknown ids drop out. */
export function _installedPacks(installedPackIds: readonly string[], catalog: readonly StickerPack[]): StickerPack[] {
  const byId = new Map(catalog.map((pack) => [pack.id, pack]));
  return installedPackIds.flatMap((id) => {
    const pack = byId.get(id);
    return pack ? [pack] : [];
  });
}

/** The emoji page, the favourites page, then one page per installed pack. */
export function _tabs(installedPackIds: readonly string[], catalog: readonly StickerPack[]): _PanelTab[] {
  return [{ type: "emoji" }, { type: "favorites" }, ..._installedPacks(installedPackIds, catalog).map((pack) => ({ type: "pack" as const, pack }))];
}

/** Every table emoji, in table order. */
export function emojiCells(): PickerCell[] {
  return EmojiAnimations.allEmojis.map((item) => ({ kind: "emoji", emoji: item.emoji, path: item.path }));
}

let tableByFile: ReadonlyMap<string, string> | null = null;

/**
 * The pack's stickers that the animated emoji table knows, each standing for its emoji. A file the
 * table lacks gets no cell: only the table's own files are in the asset folder, and a pack sent
 * by the service must not name any other path there.
 */
export function packCells(pack: StickerPack): PickerCell[] {
  tableByFile ??= new Map(EmojiAnimations.allEmojis.map((item) => [item.animationFile, item.emoji]));
  const known = tableByFile;
  return pack.stickerFiles.flatMap((file): PickerCell[] => {
    const emoji = known.get(file);
    return emoji === undefined ? [] : [{ kind: "sticker", emoji, path: EmojiAnimations.getPath(file) }];
  });
}

/** The create tile, then one cell per favourite code in its order; a code naming nothing the user has is an empty cell. */
export function favoriteCells(favoriteCodes: readonly string[], customEmojis: readonly CustomEmojiItem[] = []): PickerCell[] {
  const customs = new Map(customEmojis.map((item) => [item.id, item]));
  return [
    { kind: "create" },
    ...favoriteCodes.map((code): PickerCell => {
      if (EmojiStoreService.isCustomFavoriteCode(code)) {
        const item = customs.get(EmojiStoreService.customIdFromFavoriteCode(code));
        return item === undefined ? { kind: "empty", key: code } : { kind: "custom", item };
      }
      if (!EmojiStoreService.isEmojiFavoriteCode(code)) return { kind: "empty", key: code };
      const emoji = EmojiStoreService.emojiFromFavoriteCode(code);
      return { kind: "emoji", emoji, path: EmojiAnimations.findByEmoji(emoji)?.path ?? null };
    }),
  ];
}
