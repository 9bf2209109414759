/*
 * Checks the emoji table from the outside: exact-text lookup, asset paths, and the make-up of the
 * list itself. The list tests read `allEmojis` directly, so adding, moving or removing an entry
 * means changing the counts and positions here as well. Lookups go through the maps that the
 * module builds on first use.
 */
import { describe, expect, it } from "vitest";
import { EmojiAnimations, EmojiCategory } from "./EmojiAnimations";

describe("EmojiAnimations", () => {
  // U+FE0F counts as part of the text: the heart is found with exactly one, and not with none or
  // two. An undefined file means that no entry matched.
  it.each([
    ["😂", "joy.json"],
    ["\u2764\uFE0F", "heart.json"],
    ["\u2764", undefined],
    ["\u2764\uFE0F\uFE0F", undefined],
    ["😂\uFE0F", undefined],
    ["\u2744\uFE0F", "snowflake.json"],
    ["💩", "poop.json"],
    ["🫠", undefined],
    ["", undefined],
  ])("findByEmoji(%j) finds %s", (emoji, file) => {
    expect(EmojiAnimations.findByEmoji(emoji)?.animationFile).toBe(file);
  });

  it.each([
    ["joy.json", "assets/emoji/lottie/joy.json"],
    ["hatched_chick.json", "assets/emoji/lottie/hatched_chick.json"],
  ])("getPath(%s) is %s", (file, path) => {
    expect(EmojiAnimations.getPath(file)).toBe(path);
  });

  it("gives an entry's path from its file", () => {
    expect(EmojiAnimations.findByEmoji("🐶")?.path).toBe("assets/emoji/lottie/dog.json");
  });

  it("holds 117 emoji, each once, grouped by category in the picker's order", () => {
    const all = EmojiAnimations.allEmojis;
    expect(new Set(all.map((entry) => entry.emoji)).size).toBe(117);
    expect(new Set(all.map((entry) => entry.animationFile)).size).toBe(117);
    // Counts runs of neighbours, not totals, so a face placed among the animals would split a run
    // and fail.
    const runs = all.reduce<[string, number][]>((found, entry) => {
      const last = found.at(-1);
      if (last?.[0] === entry.category.name) last[1] += 1;
      else found.push([entry.category.name, 1]);
      return found;
    }, []);
    expect(runs).toEqual([
      ["faces", 48],
      ["animals", 22],
      ["nature", 5],
      ["food", 3],
      ["activities", 4],
      ["gestures", 17],
      ["symbols", 18],
    ]);
    expect(runs.map(([name]) => name)).toEqual(EmojiCategory.values.map((category) => category.name));
    // Index 57 is the tenth animal: 48 faces fill 0 to 47, and 48 + 9 = 57.
    expect([all[0]?.emoji, all[57]?.animationFile, all[116]?.animationFile]).toEqual(["😂", "hatching_chick.json", "poop.json"]);
  });

  it("maps every emoji to its file, from the same table", () => {
    expect(EmojiAnimations.emojiToFile.size).toBe(117);
    expect(EmojiAnimations.emojiToFile.get("🐥")).toBe("hatched_chick.json");
    // Compares by identity: a second read must give the same map, not a rebuilt one.
    expect(EmojiAnimations.emojiToFile).toBe(EmojiAnimations.emojiToFile);
  });

  it("names each category with its label and icon", () => {
    expect(EmojiCategory.values.map((category) => [category.label, category.icon])).toEqual([
      ["笑脸", "😂"],
      ["动物", "🐱"],
      ["自然", "🌈"],
      ["美食", "☕"],
      ["活动", "⚽"],
      ["手势", "👍"],
      ["爱心", "\u2764\uFE0F"],
    ]);
  });
});
