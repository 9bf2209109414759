/*
 * Holds `firstGrapheme` to the first segment of `Intl.Segmenter`, both for texts it answers from
 * their first two code units and for those it hands on.
 */
import { describe, expect, it } from "vitest";
import { firstGrapheme } from "./graphemes";

const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

describe("the first user-perceived character", () => {
  it.each([
    ["Ava 2"],
    ["张伟"],
    ["張偉0"],
    ["a"],
    ["中"],
    ["9lives"],
    ["e\u0301clair"],
    ["中\u0301"],
    ["\r\nline"],
    ["\rx"],
    ["a\u200db"],
    ["👍🏽 ok"],
    ["👨‍👩‍👧 family"],
    ["🇨🇳"],
    ["한국"],
    ["नमस्ते"],
    ["\u0600\u0661"],
    ["Ωmega"],
    ["❤️ love"],
    ["〇号"],
  ])("of %j is the segmenter's", (text) => {
    const [first] = segmenter.segment(text);
    expect(firstGrapheme(text)).toBe(first?.segment);
  });

  it("of an empty text is none", () => {
    expect(firstGrapheme("")).toBeUndefined();
  });
});
