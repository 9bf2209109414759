/*
 * Checks the pure text rules of the conversation's rows: date dividers, revoke notices and sender
 * names. The clock, the user id and the language are passed in, so the results don't depend on the
 * day or the account of the run.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { ContactItem } from "../../../contacts/models/ContactItem";
import { MessageItem } from "../../models/MessageItem";
import { _applyContactDisplayName, _formatDateDivider, contactDisplayNames, revokeText } from "./conversationRows";

/**
 * Months count from zero, so this is 10 March 2026 at 9:30 local time.
 */
const now = new Date(2026, 2, 10, 9, 30);
const words = { today: "Today", yesterday: "Yesterday" };

/**
 * An incoming, read text message from Bob; a case names only the fields that matter to it.
 */
function message(changes: Partial<ConstructorParameters<typeof MessageItem>[0]> = {}): MessageItem {
  return new MessageItem({
    id: "m1",
    chatId: "c1",
    senderId: "bob",
    senderName: "Bob",
    type: "text",
    content: "hi",
    isOutgoing: false,
    status: "read",
    createdAt: now,
    ...changes,
  });
}

describe("_formatDateDivider", () => {
  // The cases sit at the edges: one minute before midnight is already "Yesterday", and the year
  // appears only once it differs from the year of now.
  it.each([
    ["just after midnight today", new Date(2026, 2, 10, 0, 0), "Today"],
    ["late yesterday", new Date(2026, 2, 9, 23, 59), "Yesterday"],
    ["earlier this year", new Date(2026, 0, 7, 12, 0), "1/7"],
    ["the last day of last year", new Date(2025, 11, 31, 12, 0), "2025/12/31"],
  ])("%s", (_what, time, expected) => {
    expect(_formatDateDivider(time, now, words)).toBe(expected);
  });
});

describe("revokeText", () => {
  // "me" is the signed-in user. The admin wording needs a group and a revoker other than the
  // sender, so the same admin in a channel, or bob revoking his own message, gets the general
  // notice.
  it.each([
    ["own message", message({ isOutgoing: true }), "group", "You revoked a message"],
    ["revoked by the signed-in user", message({ revokedBy: "me" }), "private", "You revoked a message"],
    ["an admin in a group", message({ revokedBy: "admin" }), "group", "An admin revoked a message"],
    ["an admin in a channel", message({ revokedBy: "admin" }), "channel", "The other user revoked a message"],
    ["the sender in a group", message({ revokedBy: "bob" }), "group", "The other user revoked a message"],
  ] as const)("%s", (_what, item, chatType, expected) => {
    expect(revokeText(item, chatType, "me", AppLanguage.en)).toBe(expected);
  });
});

describe("_applyContactDisplayName", () => {
  // Bobby is filed under both "7" and "bob". Eve's contact name is an internal identifier, so it
  // is left out of the map and her message keeps its own name.
  const names = contactDisplayNames([
    new ContactItem({ id: "7", uuid: "bob", name: "Bobby", username: "bob" }),
    new ContactItem({ id: "8", uuid: "eve", name: "3f2504e0-4f89-11d3-9a0c-0305e82c3301", username: "eve" }),
  ]);

  // The last two cases have no contact entry and no usable name, which leaves the fallback chosen
  // by the message's direction.
  it.each([
    ["the contact book's name wins", message(), "Bobby"],
    ["a contact named by an internal id renames nobody", message({ senderId: "eve", senderName: "Eve" }), "Eve"],
    ["an incoming message without a usable name", message({ senderId: "zed", senderName: "null" }), "User"],
    ["an own message without a name", message({ senderId: "me", senderName: "", isOutgoing: true }), "Me"],
  ])("%s", (_what, item, expected) => {
    expect(_applyContactDisplayName(item, names, AppLanguage.en).senderName).toBe(expected);
  });
});
