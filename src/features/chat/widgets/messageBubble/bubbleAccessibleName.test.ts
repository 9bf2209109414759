/*
 * Pins the exact sentence `bubbleAccessibleName` builds for each kind of message, its order of
 * parts and its separators. Each row overrides a few fields of one base message, so the expected
 * string shows what those fields change.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { MessageItem, type MessageItemInit } from "../../models/MessageItem";
import { bubbleAccessibleName } from "./bubbleAccessibleName";

/**
 * `init` is spread last, so it wins over the defaults. The date is built from local parts, which
 * makes the spoken time 09:07 in whichever time zone the tests run.
 */
function message(init: Partial<MessageItemInit> = {}): MessageItem {
  return new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "u2",
    senderName: "Ann",
    type: "text",
    content: "Hello",
    isOutgoing: false,
    status: "sent",
    createdAt: new Date(2026, 2, 4, 9, 7),
    ...init,
  });
}

const labels = { locked: "Burn After Reading", edited: "Edited" };

describe("what a screen reader hears for a message", () => {
  it.each([
    ["someone's text", message(), "Ann, Hello, 09:07"],
    ["one's own text, read", message({ isOutgoing: true, status: "read" }), "You, Hello, 09:07, Read"],
    ["one's own text still on its way", message({ isOutgoing: true, status: "sending" }), "You, Hello, 09:07, Sending"],
    ["one that did not go out", message({ isOutgoing: true, status: "failed" }), "You, Hello, 09:07, Not sent"],
    ["an edited text", message({ isEdited: true }), "Ann, Hello, Edited, 09:07"],
    ["a picture", message({ type: "image", content: "" }), "Ann, [Photo], 09:07"],
    ["a file, with its name", message({ type: "file", content: "", fileName: "plan.pdf" }), "Ann, [File], plan.pdf, 09:07"],
    ["a place", message({ type: "location", content: "", locationTitle: "Harbour" }), "Ann, [Location], Harbour, 09:07"],
    ["a contact card", message({ type: "contact", content: "", contactName: "Bo" }), "Ann, [Contact Card], Bo, 09:07"],
    ["a wallet message", message({ type: "transfer", content: "100" }), "Ann, Financial message hidden, 09:07"],
    ["a locked burn-after-read message", message({ burnAfterRead: true, burnLocked: true, content: "secret" }), "Ann, Burn After Reading, 09:07"],
    ["one's own burn-after-read message", message({ burnAfterRead: true, burnLocked: true, isOutgoing: true }), "You, Hello, 09:07, Sent"],
  ])("%s", (_, item, heard) => {
    // The locked row carries "secret" to show that the content is left out, while the same lock on
    // one's own message still reads "Hello".
    expect(bubbleAccessibleName(item, labels, AppLanguage.en)).toBe(heard);
  });

  it.each([
    [AppLanguage.zhCN, "你，[图片]，09:07，已送达"],
    [AppLanguage.zhTW, "你，[圖片]，09:07，已送達"],
  ])("in %s", (language, heard) => {
    // The content is still "Hello" here but goes unheard, because the image entry supplies its
    // label with no detail.
    expect(bubbleAccessibleName(message({ type: "image", isOutgoing: true, status: "delivered" }), labels, language)).toBe(heard);
  });
});
