/*
 * Covers the collection as it works on the device alone, with no token or user id, so loads and
 * changes touch only the preferences. Most cases put raw lists in the store, run the service and
 * check what comes back, which shows how stored text is tidied on reading and writing. The rest
 * cover favourite codes, recent emoji and the built-in packs.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { configureEmojiStore, EmojiStoreService } from "./EmojiStoreService";
import { builtInStickerPacks } from "./StickerPack";

let store: PreferenceStore;

beforeEach(() => {
  store = memoryPreferences();
  // No session: the collection is the device's alone.
  configureEmojiStore({ storedToken: () => Promise.resolve(null), storedUserId: () => Promise.resolve(null) });
});

afterEach(() => {
  configureEmojiStore();
});

describe("EmojiStoreService", () => {
  it("has every built-in pack on a device that never stored a choice, and keeps a stored choice as it is", async () => {
    expect((await EmojiStoreService.loadAll()).installedPackIds).toEqual(builtInStickerPacks.map((pack) => pack.id));
    // An empty list is a choice of its own, unlike a key never stored, so the built-in packs must
    // not come back.
    await store.setStringList("installed_sticker_packs", []);
    expect((await EmojiStoreService.loadAll()).installedPackIds).toEqual([]);
    // Traced through the tidying: the first id is trimmed, the blank one dropped, the repeat
    // dropped in favour of its first place, and the 70 characters cut to 64.
    await store.setStringList("installed_sticker_packs", [" animated_nature ", "", "animated_faces", "animated_nature", "x".repeat(70)]);
    expect((await EmojiStoreService.loadAll()).installedPackIds).toEqual(["animated_nature", "animated_faces", "x".repeat(64)]);
  });

  // Only one leading "emoji:" is taken off, so "emoji:emoji:x" gives "emoji:x"; a code of another
  // kind comes back whole.
  it.each([
    ["emoji:😂", true, false, "😂"],
    ["custom:9f1c", false, true, "custom:9f1c"],
    ["sticker:joy", false, false, "sticker:joy"],
    ["emoji:emoji:x", true, false, "emoji:x"],
  ])("reads the favourite code %s", (code, isEmoji, isCustom, emoji) => {
    expect([EmojiStoreService.isEmojiFavoriteCode(code), EmojiStoreService.isCustomFavoriteCode(code), EmojiStoreService.emojiFromFavoriteCode(code)]).toEqual([
      isEmoji,
      isCustom,
      emoji,
    ]);
  });

  it("appends a new favourite, removes it on a second toggle, and drops codes of no known kind when it writes", async () => {
    // The padded code is trimmed on loading, which lets the later toggle of 🔥 find it and remove
    // it instead of adding a second one.
    await store.setStringList("favorite_emoji_codes", ["custom:a", "sticker:joy", " emoji:🔥 "]);
    await EmojiStoreService.toggleFavoriteEmoji("😂");
    expect(await store.getStringList("favorite_emoji_codes")).toEqual(["custom:a", "emoji:🔥", "emoji:😂"]);
    await EmojiStoreService.toggleFavoriteEmoji("🔥");
    await EmojiStoreService.toggleFavoriteEmoji("😂");
    expect((await EmojiStoreService.loadAll()).favoriteCodes).toEqual(["custom:a"]);
  });

  it("moves a recent emoji to the front once and keeps the newest 30", async () => {
    for (const emoji of ["😂", "🔥", "👍"]) await EmojiStoreService.addRecentEmoji(emoji);
    await EmojiStoreService.addRecentEmoji("😂");
    expect((await EmojiStoreService.loadAll()).recentEmojis).toEqual(["😂", "👍", "🔥"]);
    // Forty distinct entries, 0 to 39, push out the earlier three; the newest 30 run from 39 down
    // to 10.
    for (let index = 0; index < 40; index += 1) await EmojiStoreService.addRecentEmoji(String(index));
    const recent = (await EmojiStoreService.loadAll()).recentEmojis;
    expect([recent.length, recent[0], recent.at(-1)]).toEqual([30, "39", "10"]);
  });

  it("offers the five built-in packs with their stickers in order", async () => {
    // Without a token the built-in packs are returned before any request is made, so the ids,
    // previews and counts below are those of the built-in list.
    const catalog = await EmojiStoreService.loadPackCatalog();
    expect(catalog.map((pack) => [pack.id, pack.previewFile, pack.stickerFiles.length])).toEqual([
      ["animated_faces", "joy.json", 48],
      ["animated_animals", "cat.json", 22],
      ["animated_nature", "rainbow.json", 5],
      ["animated_gestures", "thumbs_up.json", 17],
      ["animated_symbols", "heart.json", 18],
    ]);
    expect(catalog[4]?.stickerFiles.slice(0, 2)).toEqual(["heart.json", "orange_heart.json"]);
  });
});
