/*
 * Checks the guessed row heights against figures measured in a browser and against the general
 * figure. The cases build a message with `text`, pass it through `estimate`, which fills in the
 * row options a case leaves out, and compare the number. Nothing is rendered, so a change to a
 * bubble's styles does not fail here by itself; the measured figures have to be taken again then.
 */
import { describe, expect, it } from "vitest";
import { MessageItem } from "../../models/MessageItem";
import { defaultRowPx, estimateRowHeight } from "./estimateRowHeight";

/**
 * `fields` is spread last, so a case can override the defaults, `type` included; that is how the
 * picture, video and file rows are built from a text message.
 */
const text = (content: string, fields: Partial<ConstructorParameters<typeof MessageItem>[0]> = {}) =>
  new MessageItem({ id: "m1", chatId: "c1", senderId: "u2", senderName: "Ann", type: "text", content, isOutgoing: false, status: "sent", seq: 1, createdAt: new Date(0), ...fields });

/**
 * A row inside a run, the default place, so the figures below contain the spacing of such a row
 * and no divider or header.
 */
const middle = { isFirst: false, isLast: false };
const estimate = (message: MessageItem, viewportWidth: number, extra: { place?: { isFirst: boolean; isLast: boolean }; divider?: boolean; senderHeader?: boolean } = {}) =>
  estimateRowHeight({ message, place: extra.place ?? middle, divider: extra.divider ?? false, senderHeader: extra.senderHeader ?? false, fontSize: 16, viewportWidth });

describe("estimateRowHeight", () => {
  // heights these rows took in Chromium at 16 pt, within a pixel or two
  it.each([
    ["a short text on a phone", text("short"), 390, 42],
    ["a long English text, four lines on a phone", text("a somewhat longer line of text that should wrap onto a second line on a phone screen for sure"), 390, 110],
    ["the same text on one line of a desktop", text("a somewhat longer line of text that should wrap onto a second line on a phone screen for sure"), 1440, 42],
    ["a long Chinese text, four lines on a phone", text("中文消息测试一下换行的效果，这是一条比较长的中文消息，应该会换行显示在手机屏幕上面的吧"), 390, 110],
  ])("%s", (_case, message, width, px) => {
    // Four lines at 16 pt take 4 × 22.4 = 89.6, the text padding adds 16, and the row's spacing
    // brings 105.6 to about 110.
    expect(Math.abs(estimate(message, width) - px)).toBeLessThanOrEqual(2);
  });

  it("adds the run's ends, the day divider, the sender header and a quote above the text", () => {
    const plain = estimate(text("hi"), 390);
    // Both heights are of the same text, so the 12 is purely what `rowSpacing` gives a lone
    // message beyond one in mid-run.
    expect(estimate(text("hi"), 390, { place: { isFirst: true, isLast: true } }) - plain).toBe(12);
    // The divider's 58 and the header's 21 make 79; the looser bound leaves room to tune either.
    expect(estimate(text("hi"), 390, { divider: true, senderHeader: true }) - plain).toBeGreaterThan(70);
    expect(estimate(text("hi", { replyTo: { messageId: "m0", senderName: "Bo", content: "q" } }), 390)).toBeGreaterThan(plain + 40);
  });

  // heights these rows took in Chromium in the middle of a run, the pictures not loaded yet
  it.each([
    ["a landscape picture", text("", { type: "image", width: 800, height: 600 }), 214],
    ["a tall picture", text("", { type: "image", width: 300, height: 1200 }), 404],
    ["a small picture", text("", { type: "image", width: 100, height: 50 }), 54],
    ["a picture of unknown size", text("", { type: "image" }), 154],
    ["a picture with a caption", text("a caption", { type: "image", width: 800, height: 600 }), 256],
    ["a wide video", text("", { type: "video", width: 1920, height: 1080 }), 162],
    ["a video of unknown size", text("", { type: "video" }), 162],
    ["an upright video", text("", { type: "video", width: 720, height: 1280 }), 404],
    ["a voice note", text("", { type: "voice", duration: 5000 }), 77],
    ["a file", text("", { type: "file", fileName: "report.pdf", mediaSize: 12345 }), 76],
  ])("guesses %s from its stored size or kind", (_case, message, px) => {
    // A boxed kind's height does not depend on the window, so a phone and a desktop must give the
    // same figure; even the caption wraps at a fixed width.
    for (const width of [390, 1440]) expect(Math.abs(estimate(message, width) - px)).toBeLessThanOrEqual(1);
  });

  it("counts each written line break as a line of its own", () => {
    // Three lines against one differ by two line heights, 44.8, while rounded estimates differ by
    // whole pixels; zero digits accepts anything less than 0.5 away, such as 45.
    expect(estimate(text("one\ntwo\nthree"), 1440) - estimate(text("one two three"), 1440)).toBeCloseTo(2 * 16 * 1.4, 0);
  });

  // The revoked picture still carries a stored size, so it also proves that the deleted check runs
  // before the box is looked up.
  it.each([
    ["a place", text("Square", { type: "location" })],
    ["a revoked picture", text("", { type: "image", width: 800, height: 600, isDeleted: true })],
    ["a revoked text", text("gone", { isDeleted: true })],
    ["big emoji", text("😂")],
  ])("gives %s the general figure", (_case, message) => {
    // Exact equality holds because this path adds only a divider, absent here, and no run spacing.
    expect(estimate(message, 390)).toBe(defaultRowPx);
  });
});
