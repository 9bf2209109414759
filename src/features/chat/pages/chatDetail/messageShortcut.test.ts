/*
 * Checks which message a key press in the input field picks, and for which action. One shared list
 * puts a message that must be skipped before each expected hit, so a filter that was dropped would
 * return the wrong id.
 */
import { describe, expect, it } from "vitest";
import { MessageItem, type MessageItemInit } from "../../models/MessageItem";
import { messageShortcut, type ShortcutKey } from "./messageShortcut";

const item = (id: string, init: Partial<MessageItemInit> = {}) =>
  new MessageItem({ id, chatId: "c1", senderId: "u2", senderName: "Bo", type: "text", content: id, isOutgoing: false, status: "read", createdAt: new Date(0), ...init });

// Newest first, as the list holds them.
const messages = [
  item("system", { type: "system" }),
  item("sending", { isOutgoing: true, status: "sending" }),
  item("theirs"),
  item("picture", { isOutgoing: true, type: "image" }),
  item("mine", { isOutgoing: true, status: "delivered" }),
];
const key = (changes: Partial<ShortcutKey> = {}): ShortcutKey => ({ key: "ArrowUp", ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...changes });

describe("the message shortcuts of the input field", () => {
  // Editing passes over a system line, an own text still sending, someone else's text and an own
  // picture before it reaches "mine". Replying skips only the system line, so it lands on
  // "sending", and a typed "draft" does not stop it because the modifier is tested before the
  // text.
  it.each<[string, ShortcutKey, string, string | null]>([
    ["Up in an empty field edits the newest own text that went out", key(), "", "edit mine"],
    ["Up with text typed moves the caret only", key(), "draft", null],
    ["Control+Up answers the newest message", key({ ctrlKey: true }), "draft", "reply sending"],
    ["Command+Up the same", key({ metaKey: true }), "", "reply sending"],
    ["Shift+Up selects text", key({ shiftKey: true }), "", null],
    ["another key", key({ key: "ArrowDown" }), "", null],
  ])("%s", (_case, event, text, expected) => {
    const found = messageShortcut(event, text, messages);
    expect(found === null ? null : `${found.action} ${found.message.id}`).toBe(expected);
  });
});
