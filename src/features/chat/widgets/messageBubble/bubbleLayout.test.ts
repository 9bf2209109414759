/*
 * Covers the pure helpers behind a bubble's look: its place in a run, corners, gaps, width cap,
 * colours, time text, big emoji and grouped reactions. The tables give literal results, so a
 * changed constant in a helper shows up as a failed row.
 */
import { describe, expect, it } from "vitest";
import { bubbleMaxWidth, cssBorderRadius, getBubbleRadius, rowSpacing, runPlace } from "./bubbleLayout";
import { bubblePalette, relativeLuminance } from "./bubblePalette";
import { detectPureEmoji } from "./detectPureEmoji";
import { formatBubbleTime } from "./formatBubbleTime";
import { getSenderColor } from "./getSenderColor";
import { groupReactions } from "./groupReactions";

// Only the corners on the sender's side vary, right for own and left for others. An own message
// that starts a run but does not end it gets "18px 18px 4px 18px": round above, tight where the
// next one touches.
describe("runs", () => {
  // Corners top-left, top-right, bottom-right, bottom-left.
  it.each([
    [true, true, true, "18px 18px 18px 18px", 8, 8],
    [true, true, false, "18px 18px 4px 18px", 8, 2],
    [true, false, false, "18px 4px 4px 18px", 2, 2],
    [true, false, true, "18px 4px 18px 18px", 2, 8],
    [false, true, true, "18px 18px 18px 18px", 8, 8],
    [false, true, false, "18px 18px 18px 4px", 8, 2],
    [false, false, false, "4px 18px 18px 4px", 2, 2],
    [false, false, true, "4px 18px 18px 18px", 2, 8],
  ])("own %s, first %s, last %s: corners %s, %i above and %i below", (own, isFirst, isLast, corners, top, bottom) => {
    expect(cssBorderRadius(getBubbleRadius(own, { isFirst, isLast }))).toBe(corners);
    expect(rowSpacing({ isFirst, isLast })).toEqual({ top, bottom });
  });

  it.each([
    [true, "70vw"],
    [false, "75vw"],
  ])("with an avatar column %s the bubble area is capped at %s of the window", (withAvatar, cap) => {
    expect(bubbleMaxWidth(withAvatar)).toBe(cap);
  });

  // Builds a run member at 10:00 UTC plus the given minutes, from sender "a" unless told
  // otherwise. Only differences between times matter to `runPlace`.
  const at = (minutes: number, senderId = "a") => ({ senderId, createdAt: new Date(Date.UTC(2026, 0, 1, 10, minutes)) });

  // The gap must be strictly under 6 minutes: 5:59 (359,000 ms) continues the run, exactly 6:00
  // (360,000 ms) starts a new one.
  it.each([
    ["alone", undefined, at(0), undefined, { isFirst: true, isLast: true }],
    ["between two of the same sender within 6 minutes", at(0), at(3), at(8), { isFirst: false, isLast: false }],
    ["6 minutes after the older one", at(0), at(6), at(7), { isFirst: true, isLast: false }],
    ["just under 6 minutes after the older one", at(0), { senderId: "a", createdAt: new Date(Date.UTC(2026, 0, 1, 10, 5, 59)) }, undefined, { isFirst: false, isLast: true }],
    ["between other senders", at(0, "b"), at(1), at(2, "c"), { isFirst: true, isLast: true }],
  ])("a message %s", (_, older, message, newer, place) => {
    expect(runPlace(older, message, newer)).toEqual(place);
  });
});

describe("bubble colours", () => {
  // The `own` flag changes the secondary colour only on light bubbles; dark ones get the same
  // translucent white either way. The blue 0xff3e6dff has a luminance of about 0.19, below the 0.5
  // threshold, so its text is white.
  it.each([
    [0xffffffff, false, 0xff000000, 0xff888888],
    [0xff3e6dff, true, 0xffffffff, 0x99ffffff],
    [0xffd8f5c8, true, 0xff000000, 0xff5d9b5d],
    [0xff000000, false, 0xffffffff, 0x99ffffff],
  ])("a bubble of %s (own %s) gets text %s and secondary %s", (bubble, own, text, secondary) => {
    expect(bubblePalette(bubble, own)).toEqual({ bubble, text, secondary });
  });

  // The mid grey proves the gamma step: 128/255 is about 0.502, yet its luminance is only about
  // 0.216.
  it("measures luminance as WCAG does", () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xff808080)).toBeCloseTo(0.2159, 3);
  });

  // For "user-1" this checks membership and repeatability, not one given colour; the empty id
  // below is what ties a hash to a position, so the order of this list matters there.
  it("gives a sender without a name colour the palette colour of the id's hash, the same every time", () => {
    const palette = [0xff4caf50, 0xff2196f3, 0xffff9800, 0xffe91e63, 0xff9c27b0, 0xff00bcd4, 0xffff5722, 0xff795548];
    expect(palette).toContain(getSenderColor("user-1"));
    expect(getSenderColor("user-1")).toBe(getSenderColor("user-1"));
    // The empty id hashes to 1.
    expect(getSenderColor("")).toBe(palette[1]);
  });
});

describe("formatBubbleTime", () => {
  it.each([
    [new Date(2026, 0, 1, 9, 5), "09:05"],
    [new Date(2026, 0, 1, 23, 59), "23:59"],
    [new Date(2026, 0, 1, 0, 0), "00:00"],
  ])("%s reads %s", (date, text) => {
    expect(formatBubbleTime(date)).toBe(text);
  });
});

// Outer spaces are ignored, and one to three emoji qualify. A flag or a joined family counts as
// one emoji, and an emoji without an animation still qualifies, with "" as its file.
describe("detectPureEmoji", () => {
  it.each([
    ["😂", [["😂", "joy.json"]]],
    [" 😂 ", [["😂", "joy.json"]]],
    ["👍👍", [["👍", "thumbs_up.json"], ["👍", "thumbs_up.json"]]],
    ["😂😆😊", [["😂", "joy.json"], ["😆", "laughing.json"], ["😊", "smiling.json"]]],
    ["❤️", [["❤️", "heart.json"]]],
    ["\u2764", [["\u2764", ""]]],
    ["🇨🇳", [["🇨🇳", ""]]],
    ["👨‍👩‍👧", [["👨‍👩‍👧", ""]]],
  ])("%j is big emoji %j (emoji, animation file)", (text, emojis) => {
    expect(detectPureEmoji(text)?.emojis.map((entry) => [entry.emoji, entry.animationFile])).toEqual(emojis);
  });

  // Four emoji, a space between two, a keycap, any ordinary text and blank input each give null.
  it.each([["😂😂😂😂"], ["😂 😂"], ["1\uFE0F\u20E3"], ["hi✨"], [""], ["   "], ["ok"]])("%j is not big emoji", (text) => {
    expect(detectPureEmoji(text)).toBeNull();
  });
});

describe("groupReactions", () => {
  it("groups by emoji in order of first occurrence, counting every entry", () => {
    // The user "b" reacts twice with the same emoji below and both count, so 👍 reaches 3: entries
    // are not deduplicated by user.
    const reaction = (emoji: string, userId: string) => ({ emoji, userId, userName: userId, createdAt: new Date(0) });
    expect(groupReactions([reaction("👍", "a"), reaction("😀", "c"), reaction("👍", "b"), reaction("👍", "b")])).toEqual([
      { emoji: "👍", count: 3 },
      { emoji: "😀", count: 1 },
    ]);
  });
});
