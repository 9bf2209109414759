/*
 * Checks how one chat message becomes one line of the preview, either a bubble or a lone emoji.
 * Each case starts from a shared default message, overrides a few wire fields, parses the result
 * with Message.fromJson and passes it to previewBubbleLine, so parsing and line building are
 * tested together. Expected texts are English because the language is set before each test; one
 * table goes through the three languages itself. The last test pins sender colours to the palette.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { Message } from "../../../../core/services/api/models/Message";
import { inEachLanguage } from "../../../../test/inEachLanguage";
import { previewBubbleLine, previewSenderColor, type PreviewBubbleLine } from "./previewBubbleLine";

// The language is shared state outside the message, so it is set again before each test; otherwise
// the English texts in the first table would depend on which test ran before.
beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

/**
 * Built from local date parts (month 2 is March), so the trip through toISOString and back shows
 * 09:05 in whatever time zone the tests run.
 */
const sentAt = new Date(2026, 2, 20, 9, 5);

/**
 * The fields are spread last and replace defaults whole, not merged: `content: {}` leaves no text
 * at all, which is how the "[Media]" rows arise. Without overrides this is a text message from
 * "bo", who is not the current user "me".
 */
function message(fields: Record<string, unknown>): Message {
  return Message.fromJson(
    { msg_id: "m", chat_id: "c", sender_id: "bo", sender_name: "bo li", type: 1, content: { text: "hi" }, created_at: sentAt.toISOString(), ...fields },
    (reference) => reference ?? "",
  );
}

const inGroup = { isPrivate: false, currentUserId: "me" };
const inPrivate = { isPrivate: true, currentUserId: "me" };
/**
 * Taken from the function under test, so the rows check which name is coloured, while the colour
 * test below checks the palette itself.
 */
const boColor = previewSenderColor("bo li");

describe("previewBubbleLine", () => {
  it.each<[string, Record<string, unknown>, typeof inGroup, PreviewBubbleLine]>([
    [
      "own, in a group: no initial",
      { sender_id: "me", sender_name: "Me" },
      inGroup,
      { kind: "bubble", isOwn: true, initial: null, senderName: null, senderColor: previewSenderColor("Me"), text: "hi", time: "09:05" },
    ],
    ["others', in a group: initial and name", {}, inGroup, { kind: "bubble", isOwn: false, initial: "B", senderName: "bo li", senderColor: boColor, text: "hi", time: "09:05" }],
    [
      "others', without a name",
      { sender_name: "" },
      inGroup,
      { kind: "bubble", isOwn: false, initial: "?", senderName: null, senderColor: previewSenderColor(""), text: "hi", time: "09:05" },
    ],
    ["others', in a private chat: no initial or name", {}, inPrivate, { kind: "bubble", isOwn: false, initial: null, senderName: null, senderColor: boColor, text: "hi", time: "09:05" }],
    ["without text", { type: 2, content: {} }, inGroup, { kind: "bubble", isOwn: false, initial: "B", senderName: "bo li", senderColor: boColor, text: "[Media]", time: "09:05" }],
    [
      "locked burn-after-read",
      { burn_after_read: true, content: { text: "secret" } },
      inPrivate,
      { kind: "bubble", isOwn: false, initial: null, senderName: null, senderColor: boColor, text: "[Burn after reading]", time: "09:05" },
    ],
    [
      "revoked",
      { is_revoked: true, content: { text: "oops" } },
      inPrivate,
      { kind: "bubble", isOwn: false, initial: null, senderName: null, senderColor: boColor, text: "This message was revoked", time: "09:05" },
    ],
    [
      "a revoked animated emoji",
      { is_revoked: true, type: 8, content: { text: "🔥" } },
      inPrivate,
      { kind: "bubble", isOwn: false, initial: null, senderName: null, senderColor: boColor, text: "This message was revoked", time: "09:05" },
    ],
    ["an animated emoji by its text", { content: { text: " 👍 " } }, inGroup, { kind: "emoji", isOwn: false, emoji: "👍", lottieFile: "thumbs_up.json", time: "09:05" }],
    ["the heart with U+FE0F", { sender_id: "me", content: { text: "\u2764\uFE0F" } }, inGroup, { kind: "emoji", isOwn: true, emoji: "\u2764\uFE0F", lottieFile: "heart.json", time: "09:05" }],
    ["type 8 outside the table: large text", { type: 8, content: { text: "🦄" } }, inGroup, { kind: "emoji", isOwn: false, emoji: "🦄", lottieFile: null, time: "09:05" }],
    ["the heart without U+FE0F: a bubble", { content: { text: "\u2764" } }, inPrivate, { kind: "bubble", isOwn: false, initial: null, senderName: null, senderColor: boColor, text: "\u2764", time: "09:05" }],
  ])("%s", (_case, fields, options, line) => {
    // Compares the whole line object, so a row also fails when a field it expects to be null holds
    // a name or an initial.
    expect(previewBubbleLine(message(fields), options)).toEqual(line);
  });

  it.each<[Record<string, unknown>, [string, string, string]]>([
    [{ burn_after_read: true }, ["[阅后即焚消息]", "[閱後即焚訊息]", "[Burn after reading]"]],
    [{ is_revoked: true }, ["此消息已撤回", "此訊息已撤回", "This message was revoked"]],
    [{ content: {} }, ["[媒体消息]", "[媒體消息]", "[Media]"]],
  ])("speaks each language for %j", (fields, texts) => {
    // The line is built inside the callback because its text is chosen at the moment
    // previewBubbleLine runs; a line built beforehand would give the same text three times.
    expect(
      inEachLanguage(() => {
        const line = previewBubbleLine(message(fields), inPrivate);
        // The three rows all give bubbles; the check narrows the union, as an emoji line has no
        // `text`.
        return line.kind === "bubble" ? line.text : line.emoji;
      }),
    ).toEqual(texts);
  });

  it("gives the same name the same colour, from the preview's palette", () => {
    expect(previewSenderColor("bo li")).toBe(boColor);
    // A missing name is coloured as the empty one, so both land on palette[1]: 1 % 8 is 1.
    expect(previewSenderColor(null)).toBe(previewSenderColor(""));
    const palette = [0xffe17076, 0xff7bc862, 0xff65aadd, 0xffee7ae9, 0xfffaa05a, 0xff6ec9cb, 0xffe9b44c, 0xff9b59b6];
    expect(palette).toContain(previewSenderColor("anyone"));
    // The empty text hashes to 1.
    expect(previewSenderColor("")).toBe(palette[1]);
  });
});
