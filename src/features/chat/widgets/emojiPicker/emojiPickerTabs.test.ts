/*
 * Checks how the picker's pages and cells are derived from plain data: installed ids joined with a
 * catalogue give the tabs, while a pack's files or the favourite codes give the cells. The cell
 * cases look emoji up in the app's own table, and some use the built-in packs, so a change to
 * either shows up here.
 */
import { describe, expect, it } from "vitest";
import { CustomEmojiItem } from "../../../settings/services/CustomEmojiItem";
import { builtInStickerPacks, type StickerPack } from "../../../settings/services/StickerPack";
import { _tabs, favoriteCells, packCells } from "./emojiPickerTabs";

/**
 * The cast fixes number and order for the type checker only; a reordered built-in list would put
 * other packs under these names.
 */
const [faces, animals, nature] = builtInStickerPacks as [StickerPack, StickerPack, StickerPack];

function pack(id: string, stickerFiles: readonly string[], name = id): StickerPack {
  return { id, name, description: "", previewEmoji: "😂", previewFile: stickerFiles[0] ?? "", stickerFiles, isBuiltIn: false };
}

describe("the picker's tabs", () => {
  it.each([
    ["no installed pack", [], builtInStickerPacks, ["emoji", "favorites"]],
    ["the installed packs in their stored order", ["animated_nature", "animated_faces"], builtInStickerPacks, ["emoji", "favorites", "animated_nature", "animated_faces"]],
    ["an installed id the catalogue lacks", ["gone", "animated_animals"], builtInStickerPacks, ["emoji", "favorites", "animated_animals"]],
  ])("%s", (_case, installed, catalog, expected) => {
    expect(_tabs(installed, catalog).map((tab) => (tab.type === "pack" ? tab.pack.id : tab.type))).toEqual(expected);
  });

  it("takes the later of two catalogue packs with one id", () => {
    // The lookup map is filled in catalogue order, so the second "dup" replaces the first. Index 2
    // is the first pack page, after the two fixed ones.
    const tabs = _tabs(["dup"], [pack("dup", ["joy.json"], "first"), pack("dup", ["cat.json"], "second")]);
    expect(tabs[2]?.type === "pack" && tabs[2].pack.name).toBe("second");
  });
});

describe("a pack's cells", () => {
  it("shows each sticker by its own file and picks the table emoji it was made from", () => {
    expect(packCells(nature)).toEqual([
      { kind: "sticker", emoji: "🌈", path: "assets/emoji/lottie/rainbow.json" },
      { kind: "sticker", emoji: "\u2744\uFE0F", path: "assets/emoji/lottie/snowflake.json" },
      { kind: "sticker", emoji: "⚡", path: "assets/emoji/lottie/lightning.json" },
      { kind: "sticker", emoji: "🌹", path: "assets/emoji/lottie/rose.json" },
      { kind: "sticker", emoji: "🍀", path: "assets/emoji/lottie/four_leaf.json" },
    ]);
    // Files the table lacks drop out without an error, so a lower count here can mean a pack names
    // a file that is no longer in the table.
    expect([packCells(faces).length, packCells(animals).length]).toEqual([48, 22]);
  });

  it("gives no cell to a file the emoji table lacks, so no other path of the asset folder is asked for", () => {
    // The lookup takes the exact file name, so the path with "../" matches nothing and is dropped
    // before any asset path is built from it.
    expect(packCells(pack("served", ["cat.json", "../../config.json", "unknown.json"]))).toEqual([{ kind: "sticker", emoji: "🐱", path: "assets/emoji/lottie/cat.json" }]);
  });
});

describe("the favourites' cells", () => {
  it("puts the create tile first, draws table emoji animated, others as text, and leaves unknown favourites empty", () => {
    // No custom items are passed here, so "custom:e1" has nothing to match and keeps its code as
    // the key.
    expect(favoriteCells(["emoji:🔥", "emoji:🫠", "custom:e1"])).toEqual([
      { kind: "create" },
      { kind: "emoji", emoji: "🔥", path: "assets/emoji/lottie/fire.json" },
      { kind: "emoji", emoji: "🫠", path: null },
      { kind: "empty", key: "custom:e1" },
    ]);
  });

  it("draws a custom favourite by the user's item with that id, and leaves one the user no longer has empty", () => {
    const item = new CustomEmojiItem("e1", "custom_emojis/emoji_1.jpg", undefined, new Date(0));
    expect(favoriteCells(["custom:e1", "custom:gone"], [item])).toEqual([{ kind: "create" }, { kind: "custom", item }, { kind: "empty", key: "custom:gone" }]);
  });
});
