/*
 * Tests the pure functions behind the comment field: deleting before the caret, inserting at the
 * selection and turning a pick into comment text. Positions are counted in UTF-16 code units, as a
 * text field counts them, so many cases use emojis longer than one unit.
 */
import { describe, expect, it } from "vitest";
import { commentTextOfPick, deleteBeforeCaret, insertAtSelection } from "./commentEditing";

/**
 * Two regional-indicator characters of two units each, so its length is 4.
 */
const flag = "🇨🇳";
/**
 * Four people of two units each with three joiners between them: 11 units, but one character to
 * the reader.
 */
const family = "👨‍👩‍👧‍👦";

describe("the panel's delete key", () => {
  // Columns: text, caret, text after, caret after. In the first row the caret goes from 2 + 4 = 6
  // back to 2.
  it.each([
    ["a flag, whole", `ok${flag}`, 2 + flag.length, "ok", 2],
    ["a joined family, whole", `hi${family}`, 2 + family.length, "hi", 2],
    ["the family before the caret, not the text after it", `${family}x`, family.length, "x", 0],
    ["a skin-toned thumb, whole", "a👍🏽", 1 + "👍🏽".length, "a", 1],
    ["one letter", "abc", 2, "ac", 1],
    ["nothing at the start", "abc", 0, "abc", 0],
    ["nothing in an empty field", "", 0, "", 0],
  ])("removes %s", (_case, text, caret, after, caretAfter) => {
    expect(deleteBeforeCaret({ text, start: caret, end: caret })).toEqual({ text: after, start: caretAfter, end: caretAfter });
  });

  it("leaves a field without a caret alone", () => {
    const value = { text: "abc", start: -1, end: -1 };
    // `toBe` asks for the very same object, not just an equal one.
    expect(deleteBeforeCaret(value)).toBe(value);
  });
});

describe("a pick of the panel", () => {
  // In the first row "bc" is replaced from 1, and the caret lands at 1 + 2 = 3. In the last, 5
  // lies past a text of length 2, so the pick is appended.
  it.each([
    ["replaces the selection, the caret after it", { text: "abcdef", start: 1, end: 3 }, "😀", { text: "a😀def", start: 3, end: 3 }],
    ["goes at the caret", { text: "ab", start: 1, end: 1 }, flag, { text: `a${flag}b`, start: 1 + flag.length, end: 1 + flag.length }],
    ["goes at the end without a selection", { text: "ab", start: -1, end: -1 }, "😀", { text: "ab😀", start: 4, end: 4 }],
    ["goes at the end with a selection past the text", { text: "ab", start: 5, end: 5 }, "x", { text: "abx", start: 3, end: 3 }],
  ])("%s", (_case, value, picked, after) => {
    expect(insertAtSelection(value, picked)).toEqual(after);
  });
});

describe("a custom emoji in a comment", () => {
  // One emoji with an uploaded copy and one without, to cover both outcomes of a path that is
  // found.
  const known = [
    { path: "emoji/a.jpg", remoteUrl: "https://files.example/a.jpg" },
    { path: "emoji/b.jpg", remoteUrl: undefined },
  ];
  it.each([
    ["named by its device path goes as its uploaded address", "__custom_emoji__:emoji/a.jpg", "__custom_emoji_url__:https://files.example/a.jpg"],
    ["never uploaded goes not at all", "__custom_emoji__:emoji/b.jpg", ""],
    ["unknown on this device goes not at all", "__custom_emoji__:/private/c.jpg", ""],
    ["named by its address goes as it is", "__custom_emoji_url__:https://files.example/z.png", "__custom_emoji_url__:https://files.example/z.png"],
    ["an emoji goes as it is", "😀", "😀"],
  ])("%s", (_case, picked, inserted) => {
    expect(commentTextOfPick(picked, known)).toBe(inserted);
  });
});
