/*
 * Pins down the composer's pure rules with tables of input and expected result: which topics go
 * out, how a typed topic is cleaned, how large a picture tile is, and what the upload line says in
 * three languages. No component is rendered, so a failure here points at the rule itself.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { imageTileSize } from "./imageTileSize";
import { topicsToSend, typedTopic } from "./momentTopics";
import { uploadStatusText, type UploadStatus } from "./uploadStatus";

describe("topics sent", () => {
  // The pattern needs at least one non-blank character after the mark, which is why "a # b" and
  // "end #" add nothing. The run is greedy, so in "#x#y" the second mark is swallowed instead of
  // starting another topic.
  it.each<[string, readonly string[], string, string[]]>([
    ["chosen first, then the text's in order, repeats kept", ["b", "c"], "walk #a then #b", ["b", "c", "a", "b"]],
    ["a word with a second mark is one topic", [], "see #x#y here", ["x#y"]],
    ["a lone mark is none", [], "a # b", []],
    ["a mark at the very end is none", ["t"], "end #", ["t"]],
    ["a tag runs to the next blank of any kind", [], "#one\n#two\t#三", ["one", "two", "三"]],
    ["a mark inside a word starts a tag", [], "mail#box", ["box"]],
  ])("%s", (_, selected, text, topics) => {
    expect(topicsToSend(selected, text)).toEqual(topics);
  });

  it.each([
    ["  #trip  ", "trip"],
    ["#a#b", "ab"],
    ["# # ", ""],
    ["   ", ""],
  ])("the sheet's field %j adds %j", (typed, topic) => {
    // The field drops every mark, turning "#a#b" into "ab", whereas the same text in a post would
    // send "a#b".
    expect(typedTopic(typed)).toBe(topic);
  });
});

describe("picture grid", () => {
  // Worked rows: one picture at 390 is (390 - 32) × 0.7 = 250.6 wide and three quarters of that
  // high. Six at 260 give 220 / 3 = 73.3, raised to 80; seven at 1200 give 386.7, cut to 150.
  it.each<[number, number, { width: number; height: number }]>([
    [1, 390, { width: 250.6, height: 187.95 }],
    [2, 390, { width: 150, height: 150 }],
    [2, 300, { width: 132, height: 132 }],
    [3, 390, { width: 116.66666666666667, height: 116.66666666666667 }],
    [4, 320, { width: 142, height: 142 }],
    [5, 300, { width: 86.66666666666667, height: 86.66666666666667 }],
    [6, 260, { width: 80, height: 80 }],
    [7, 1200, { width: 150, height: 150 }],
    [8, 390, { width: 116.66666666666667, height: 116.66666666666667 }],
    [9, 390, { width: 116.66666666666667, height: 116.66666666666667 }],
  ])("%i pictures on a %i px screen", (count, width, size) => {
    // The table lists the count first, the function takes the width first.
    const tile = imageTileSize(width, count);
    // Compared to six decimals, as thirds and the 0.7 factor are not exact in floating point.
    expect(tile.width).toBeCloseTo(size.width, 6);
    expect(tile.height).toBeCloseTo(size.height, 6);
  });
});

describe("upload status line", () => {
  it.each<[UploadStatus, string, string, string]>([
    [{ kind: "images", done: 0, count: 9 }, "Uploading images (0/9)...", "正在上传图片 (0/9)...", "正在上傳圖片 (0/9)..."],
    [{ kind: "images", done: 3, count: 3 }, "Uploading images (3/3)...", "正在上传图片 (3/3)...", "正在上傳圖片 (3/3)..."],
    [{ kind: "thumbnail" }, "Uploading thumbnail...", "正在上传缩略图...", "正在上傳縮圖..."],
    [{ kind: "video" }, "Uploading video...", "正在上传视频...", "正在上傳影片..."],
  ])("%j", (status, en, zhCN, zhTW) => {
    // All three languages are checked in one array, so its order must match the table's columns.
    expect([AppLanguage.en, AppLanguage.zhCN, AppLanguage.zhTW].map((language) => uploadStatusText(status, language))).toEqual([en, zhCN, zhTW]);
  });
});
