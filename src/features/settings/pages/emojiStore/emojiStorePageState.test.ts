/*
 * Pins down which packs the store's search keeps and how a move among the shown packs is written
 * back to the stored ids. The search cases run on the real built-in packs, so counts such as 5
 * hold only for that catalogue.
 */
import { describe, expect, it } from "vitest";
import { builtInStickerPacks } from "../../services/StickerPack";
import { _matchingPacks, _reorderedInstalledIds } from "./emojiStorePageState";

describe("the store's search", () => {
  it.each([
    ["an empty text shows every pack", "  ", 5],
    ["the stored name matches", "动物", 1],
    ["the stored description matches, in any case", "动画", 5],
    ["the English name of a built-in pack does not, as the stored names are Chinese", "Animals", 0],
    ["a text matching nothing", "zzz", 0],
  ])("%s", (_case, search, count) => {
    expect(_matchingPacks(builtInStickerPacks, search)).toHaveLength(count);
  });

  it("matches a made-up pack's name whatever the case", () => {
    // A copy with an empty description, so only the name can match; the shared built-in pack stays
    // as it was.
    const packs = builtInStickerPacks.slice(0, 1).map((pack) => ({ ...pack, id: "p", name: "Party Night", description: "" }));
    expect(_matchingPacks(packs, " party ").map((pack) => pack.id)).toEqual(["p"]);
  });
});

describe("a reorder of the shown packs", () => {
  it.each([
    ["down, among shown ids only", ["a", "b", "c"], ["a", "b", "c"], 0, 2, ["b", "c", "a"]],
    ["up", ["a", "b", "c"], ["a", "b", "c"], 2, 0, ["c", "a", "b"]],
    ["ids the catalogue lacks keep their stored places", ["gone", "a", "b", "old", "c"], ["a", "b", "c"], 2, 0, ["gone", "c", "a", "old", "b"]],
    ["a drop where it was changes nothing", ["x", "a", "b"], ["a", "b"], 1, 1, ["x", "a", "b"]],
  ])("%s", (_case, stored, shown, from, to, expected) => {
    // In the case with "gone" and "old", moving 2 to 0 makes the shown order c, a, b, which then
    // fills the three places between the two fixed ids.
    expect(_reorderedInstalledIds(stored, shown, from, to)).toEqual(expected);
  });
});
