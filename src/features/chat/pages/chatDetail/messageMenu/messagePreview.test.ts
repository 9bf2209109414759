/*
 * Checks what the menu's preview draws for the different kinds of message, how it rounds durations
 * and file sizes, how it colours a sender's name, and on which side of mid-screen the menu changes
 * its stacking. The content cases vary one plain message and compare the whole result.
 */
import { describe, expect, it } from "vitest";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";
import { MessageItem, type MessageItemInit } from "../../../models/MessageItem";
import { menuArrangement } from "./menuArrangement";
import { formatFileSize, previewContent, previewSenderColor, voicePreviewSeconds, type PreviewContent } from "./messagePreview";

/**
 * The base is someone else's read text with empty content, so `{}` alone is the empty-text case.
 * `init` is spread last so that a case's own fields win.
 */
const item = (init: Partial<MessageItemInit>) =>
  new MessageItem({ id: "m1", chatId: "c1", senderId: "u2", senderName: "Bo", type: "text", content: "", isOutgoing: false, status: "read", createdAt: new Date(0), ...init });

describe("the menu's preview", () => {
  it.each<[string, Partial<MessageItemInit>, PreviewContent]>([
    ["a text as it is", { content: "see <b>https://x.test</b> @Bo" }, { kind: "text", text: "see <b>https://x.test</b> @Bo" }],
    ["an empty text as the Message label", {}, { kind: "text", text: null }],
    ["a poll's text", { type: "poll", content: "lunch?" }, { kind: "text", text: "lunch?" }],
    ["a picture by its thumbnail", { type: "image", thumbnail: "/uploads/t.jpg", mediaUrl: "/uploads/a.jpg" }, { kind: "picture", url: ApiConfig.getMediaUrl("/uploads/t.jpg"), video: false }],
    ["a picture without any URL as its label", { type: "image" }, { kind: "label", label: "photo", text: null }],
    ["a video without a thumbnail as its label", { type: "video", mediaUrl: "/uploads/v.mp4" }, { kind: "label", label: "video", text: null }],
    ["a voice note's milliseconds in seconds", { type: "voice", duration: 15400 }, { kind: "voice", seconds: 15 }],
    ["a file's name and size", { type: "file", fileName: "a.pdf", mediaSize: 1024 }, { kind: "file", name: "a.pdf", size: "1.0 KB" }],
    ["a file without name or size", { type: "file" }, { kind: "file", name: null, size: null }],
    ["a call's own line", { type: "call", content: "Call ended 00:12" }, { kind: "label", label: "call", text: "Call ended 00:12" }],
    ["a location as its label", { type: "location", content: '{"lat":1}' }, { kind: "label", label: "location", text: null }],
    ["a system notice", { type: "system", content: "x joined" }, { kind: "system" }],
    // Nothing of a red packet or transfer shows: no amount, status or remark.
    ["a red packet as its hidden bubble", { type: "redPacket", content: '{"message":"for you","amount":88}' }, { kind: "walletHidden" }],
    ["a transfer as its hidden bubble", { type: "transfer", content: '{"amount":8,"status":"rejected","remark":"rent"}' }, { kind: "walletHidden" }],
    ["someone's unopened burn-after-read text as hidden", { content: "secret", burnAfterRead: true, burnLocked: true }, { kind: "burnLocked" }],
    ["an own burn-after-read text as it is", { content: "mine", burnAfterRead: true, burnLocked: true, isOutgoing: true }, { kind: "text", text: "mine" }],
  ])("shows %s", (_case, init, expected) => {
    // The comparison covers the whole object, so a hidden wallet or burn-after-read preview that
    // carried its text or amount along would fail, even with the right `kind`.
    expect(previewContent(item(init))).toEqual(expected);
  });

  // Rounding goes to the nearest second, so 1499 ms stays at 1, and a null duration counts as 0.
  it.each([
    [null, 0],
    [1000, 1],
    [1499, 1],
    [15_400, 15],
  ])("reads a voice duration of %j ms as %i s", (duration, seconds) => {
    expect(voicePreviewSeconds(duration)).toBe(seconds);
  });

  // Each unit is tested on both sides of its limit. The unit is picked from the raw byte count
  // before rounding: 1,048,575 is still below the megabyte limit, and 1023.999 rounded to one
  // decimal reads 1024.0 KB.
  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1_048_575, "1024.0 KB"],
    [1_048_576, "1.0 MB"],
  ])("formats %i bytes as %s", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it("colours one sender name the same every time, from the six name colours", () => {
    // A copy of the palette in messagePreview.ts, which isn't exported; a colour changed there has
    // to change here too.
    const palette = [0xffe17076, 0xff7bc862, 0xff65aadd, 0xffee7ae9, 0xfffaa05a, 0xff6ec9cb];
    const names = ["Bo", "Ann", "李雷", "", "Charlotte"];
    for (const name of names) expect(palette).toContain(previewSenderColor(name));
    // A hash that gave every name the same index would pass the palette check above, so at least
    // two of the five names must differ in colour.
    expect(new Set(names.map(previewSenderColor)).size).toBeGreaterThan(1);
    expect(previewSenderColor("Bo")).toBe(previewSenderColor("Bo"));
  });
});

describe("the menu's arrangement", () => {
  // Half of 800 is 400: a press at 399 is below it and stacks from the top, while 400 itself is
  // not and stacks from the bottom.
  it.each([
    [100, 800, "fromTop"],
    [399, 800, "fromTop"],
    [400, 800, "fromBottom"],
    [700, 800, "fromBottom"],
  ])("a press at %i of %i stacks %s", (y, height, arrangement) => {
    expect(menuArrangement(y, height)).toBe(arrangement);
  });
});
