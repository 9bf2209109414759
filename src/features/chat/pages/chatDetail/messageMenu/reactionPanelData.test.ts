/*
 * Checks which sticker packs and recent emoji the reaction panel offers, first from plain lists
 * and then through stored preferences. The storage tests start each time from new in-memory
 * preferences, write through the emoji service or the store, and read back what the panel would
 * load.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PreferenceStore } from "../../../../../core/services/storage/PreferenceStore";
import { memoryPreferences } from "../../../../../test/memoryPreferences";
import { ScriptedLocks } from "../../../../../test/ScriptedLocks";
import { configureEmojiStore, EmojiStoreService } from "../../../../settings/services/EmojiStoreService";
import { defaultRecentEmojis, loadReactionPanelData, reactionPackCells, reactionPanelData, rememberPanelEmoji } from "./reactionPanelData";

/**
 * The order matters: the comparisons below are on arrays, and the panel keeps the built-in order.
 */
const allPacks = ["animated_faces", "animated_animals", "animated_nature", "animated_gestures", "animated_symbols"];

describe("the reaction panel's tabs", () => {
  // An empty list and a list of unknown ids end differently. The first falls back to every pack;
  // the second has two ids, so the filter runs and leaves none.
  it.each<[string, string[] | null, string[]]>([
    ["nothing stored: every built-in pack", null, allPacks],
    ["an empty list: every built-in pack", [], allPacks],
    ["only packs that are not built in: the recent tab alone", ["someone_elses", "gone"], []],
    ["the built-in order, whatever the stored one", ["animated_symbols", "animated_faces"], ["animated_faces", "animated_symbols"]],
  ])("%s", (_case, installed, packs) => {
    expect(reactionPanelData(installed, null).packs.map((pack) => pack.id)).toEqual(packs);
  });

  it("draws a pack's stickers as the table's emoji, in the pack's order", () => {
    const nature = reactionPanelData(null, null).packs.find((pack) => pack.id === "animated_nature");
    // If no pack had that id, `nature` would be undefined and the comparison would fail instead of
    // the mapping throwing.
    expect(nature && reactionPackCells(nature).map((cell) => cell.emoji)).toEqual(["🌈", "❄️", "⚡", "🌹", "🍀"]);
  });
});

describe("the recent emoji", () => {
  let store: PreferenceStore;
  beforeEach(() => {
    store = memoryPreferences();
  });

  it("are the twelve defaults until one is chosen, and the choice comes first without a second copy", async () => {
    expect((await loadReactionPanelData()).recent).toEqual(["👋", "😂", "❤️", "😎", "🤔", "👍", "🔥", "🎉", "😍", "✨", "👏", "🙏"]);
    await rememberPanelEmoji("🔥");
    // 🔥 is the seventh default, so choosing it moves it to the front and the list stays twelve
    // long.
    expect(await store.getStringList("recent_emojis")).toEqual(["🔥", ...defaultRecentEmojis.filter((emoji) => emoji !== "🔥")]);
  });

  it("keep the newest 30", async () => {
    // Thirty different emoji, U+1F600 to U+1F61D. 🦄 is not among them, so adding it makes 31 and
    // the last one has to drop out.
    const thirty = Array.from({ length: 30 }, (_, index) => String.fromCodePoint(0x1f600 + index));
    await store.setStringList("recent_emojis", thirty);
    await rememberPanelEmoji("🦄");
    expect(await store.getStringList("recent_emojis")).toEqual(["🦄", ...thirty.slice(0, 29)]);
    expect((await loadReactionPanelData()).recent).toHaveLength(30);
  });
});

describe("the panel's packs on a shared browser", () => {
  let store: PreferenceStore;
  let user = "alice";
  beforeEach(() => {
    store = memoryPreferences();
    // `storedUserId` reads `user` at each call, so assigning the variable later switches the
    // account without configuring the service again.
    configureEmojiStore({ preferences: () => store, storedToken: () => Promise.resolve(null), storedUserId: () => Promise.resolve(user), locks: new ScriptedLocks() });
  });
  afterEach(() => {
    configureEmojiStore();
    user = "alice";
  });

  it("are the signed-in account's: the next account does not see the last one's choice", async () => {
    await EmojiStoreService.setInstalledPackIds(["animated_nature"], { syncRemote: false });
    expect((await loadReactionPanelData()).packs.map((pack) => pack.id)).toEqual(["animated_nature"]);
    // Bob has stored nothing and so gets every built-in pack. Going back to alice then shows that
    // loading as bob left her choice in place.
    user = "bob";
    expect((await loadReactionPanelData()).packs.map((pack) => pack.id)).toEqual(allPacks);
    user = "alice";
    expect((await loadReactionPanelData()).packs.map((pack) => pack.id)).toEqual(["animated_nature"]);
  });
});
