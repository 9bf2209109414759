/*
 * Pins down the exact sentence chatRowAccessibleName builds for a row, including the order of its
 * parts and the separators between them. A table of chats and flags covers the English wording,
 * and a second test repeats one chat in each app language. The clock is frozen on the day of the
 * last messages, so their time is expected as a plain 09:05.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { getCurrentLanguage as languageNow, setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { freezeDate } from "../../../../test/freezeDate";
import { inEachLanguage } from "../../../../test/inEachLanguage";
import { ChatItem, type ChatItemInit } from "../../models/ChatItem";
import { chatRowAccessibleName, unreadName } from "./chatRowAccessibleName";

/**
 * Months count from zero, so 5 is June.
 */
const now = new Date(2026, 5, 10, 12, 0);
freezeDate(now);

/**
 * A read, unmarked private chat with no message; the given fields are spread last and win over
 * these defaults.
 */
function chat(fields: Partial<ChatItemInit> = {}): ChatItem {
  return new ChatItem({ id: "c1", name: "Ann", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: new Date(0), ...fields });
}

const lastAt = new Date(2026, 5, 10, 9, 5);
const plain = { isOfficial: false, hasPendingRequest: false, typingText: undefined };

describe("what a screen reader hears for a chat row", () => {
  // Parts that don't apply must leave no stray comma behind. Cases without a lastMessageTime also
  // expect no time at the end.
  it.each([
    ["a read private chat", chat({ lastMessage: "See you", lastMessageTime: lastAt }), plain, "Ann, See you, 09:05"],
    ["unread messages", chat({ unreadCount: 3, lastMessage: "See you", lastMessageTime: lastAt }), plain, "Ann, 3 unread, See you, 09:05"],
    [
      "muted and pinned",
      chat({ unreadCount: 1, isMuted: true, isPinned: true, lastMessage: "Hi", lastMessageTime: lastAt }),
      plain,
      "Ann, 1 unread, muted, pinned, Hi, 09:05",
    ],
    [
      "a group's last message, with its sender",
      chat({ name: "Hikers", type: "group", lastMessage: "Saturday?", lastMessageSender: "Bo", lastMessageTime: lastAt }),
      plain,
      "Hikers, group, Bo: Saturday?, 09:05",
    ],
    ["a photo in a channel", chat({ name: "News", type: "channel", lastMessageType: "photo", lastMessageTime: lastAt }), plain, "News, channel, [Photo], 09:05"],
    ["someone typing", chat({ lastMessage: "Hi", lastMessageTime: lastAt }), { ...plain, typingText: "typing…" }, "Ann, typing…, 09:05"],
    [
      "an official group with join requests",
      chat({ name: "Help", type: "group", pendingRequestCount: 2, lastMessage: "Welcome" }),
      { ...plain, isOfficial: true, hasPendingRequest: true },
      "Help, group, official, Pending 2, Welcome",
    ],
    ["no message yet", chat(), plain, "Ann, Send the first message"],
  ])("%s", (_, item, flags, heard) => {
    // The language is set globally as well as passed in, because previewText and pendingLabel take
    // no language argument.
    setCurrentLanguage(AppLanguage.en);
    expect(chatRowAccessibleName(item, flags, AppLanguage.en)).toBe(heard);
  });

  it("speaks the app's language", () => {
    const item = chat({ unreadCount: 2, isMuted: true, lastMessageType: "voice", lastMessageTime: lastAt });
    // languageNow() is read inside the callback, so each run passes the language that is current
    // at that moment.
    expect(inEachLanguage(() => chatRowAccessibleName(item, plain, languageNow()))).toEqual([
      "Ann，2 条未读，已静音，[语音]，09:05",
      "Ann，2 則未讀，已靜音，[語音]，09:05",
      "Ann, 2 unread, muted, [Voice], 09:05",
    ]);
    expect(inEachLanguage(() => unreadName(5, languageNow()))).toEqual(["5 条未读", "5 則未讀", "5 unread"]);
  });
});
