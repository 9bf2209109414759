/*
 * Pins the wording of the line under the chat's name, for relative times alone and for the whole
 * subtitle. Times are built from one fixed moment, which is both passed in and set as the clock.
 * Tables in English cover the choice between presence, last message and member count, while others
 * repeat the wording in all three languages.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../../core/i18n/currentLanguage";
import { freezeDate } from "../../../../test/freezeDate";
import { inEachLanguage } from "../../../../test/inEachLanguage";
import { ChatItem, type ChatItemInit } from "../../models/ChatItem";
import { chatPreviewSubtitle, formatLastSeen, type PreviewPresence } from "./chatPreviewSubtitle";

/**
 * Months count from 0, so this is 20 March 2026, 15:30 local time. Local times keep the expected
 * clock texts independent of the machine's zone.
 */
const now = new Date(2026, 2, 20, 15, 30);
// Code that reads the clock itself then agrees with the `now` handed to the functions.
freezeDate(now);

beforeEach(() => {
  // The language is shared state, so it is set afresh for the cases that expect English.
  setCurrentLanguage(AppLanguage.en);
});

function chat(init: Partial<ChatItemInit> = {}): ChatItem {
  return new ChatItem({ id: "c1", name: "Ann", unreadCount: 0, isPinned: false, isMuted: false, type: "private", createdAt: now, ...init });
}

/**
 * What the dialog holds before a status arrives: not online, and no time known.
 */
const unknown: PreviewPresence = { isOnline: false, lastSeen: null };

function ago(ms: number): Date {
  return new Date(now.getTime() - ms);
}

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe("formatLastSeen", () => {
  // Rows sit at the edges of each unit, which round down: one millisecond short of a day is still
  // 23 hours, and one short of 7 days is 6 days. Older times become a date, with the year only
  // when it differs from the current one: 31 December 2025 shows it although it is under three
  // months back.
  it.each<[string, Date, [string, string, string]]>([
    ["the future", new Date(now.getTime() + hour), ["刚刚", "剛剛", "just now"]],
    ["59 seconds", ago(59_000), ["刚刚", "剛剛", "just now"]],
    ["59 minutes", ago(59 * minute + 59_000), ["59 分钟前", "59 分鐘前", "59 min ago"]],
    ["3 hours", ago(3 * hour + 5 * minute), ["3 小时前", "3 小時前", "3 hr ago"]],
    ["23 hours", ago(day - 1), ["23 小时前", "23 小時前", "23 hr ago"]],
    ["1 day", ago(day), ["1 天前", "1 天前", "1 days ago"]],
    ["6 days", ago(7 * day - 1), ["6 天前", "6 天前", "6 days ago"]],
    ["10 days, this year", new Date(2026, 2, 10, 9, 5), ["3/10 09:05", "3/10 09:05", "3/10 09:05"]],
    ["a year back", new Date(2025, 2, 20, 21, 45), ["2025/3/20 21:45", "2025/3/20 21:45", "2025/3/20 21:45"]],
    ["late last year", new Date(2025, 11, 31, 23, 59), ["2025/12/31 23:59", "2025/12/31 23:59", "2025/12/31 23:59"]],
  ])("%s", (_case, lastSeen, texts) => {
    // The expected texts stand in the order simplified Chinese, traditional Chinese, English.
    expect(inEachLanguage(() => formatLastSeen(lastSeen, now))).toEqual(texts);
  });
});

describe("chatPreviewSubtitle", () => {
  // Online wins over a last seen time, but only for a private chat: the channel row passes an
  // online presence and still expects false. With no status the last message's time is used, in
  // the shorter "5m ago" form. A group without a stored count is counted by its member ids, here
  // 2.
  it.each<[string, ChatItem, PreviewPresence, string, boolean]>([
    ["an online peer", chat(), { isOnline: true, lastSeen: ago(day) }, "Online", true],
    ["a peer seen 3 hours ago", chat(), { isOnline: false, lastSeen: ago(3 * hour) }, "Last seen 3 hr ago", false],
    ["a peer seen 10 days ago at 09:05", chat(), { isOnline: false, lastSeen: new Date(2026, 2, 10, 9, 5) }, "Last seen 3/10 09:05", false],
    ["a peer seen a year back", chat(), { isOnline: false, lastSeen: new Date(2025, 0, 2, 8, 0) }, "Last seen 2025/1/2 08:00", false],
    ["a peer seen in the future", chat(), { isOnline: false, lastSeen: new Date(2026, 2, 21) }, "Last seen just now", false],
    ["an unknown status: the last message's time", chat({ lastMessageTime: ago(5 * minute) }), unknown, "Last seen 5m ago", false],
    ["an unknown status and no message", chat(), unknown, "Last seen ", false],
    ["a group", chat({ type: "group", _memberCount: 12 }), unknown, "12 members", false],
    ["a group known by its member ids", chat({ type: "group", members: ["a", "b"] }), unknown, "2 members", false],
    ["a channel with one subscriber", chat({ type: "channel", _memberCount: 1 }), { isOnline: true, lastSeen: null }, "1 subscribers", false],
  ])("%s", (_case, item, presence, text, isOnline) => {
    // Compares the whole object, so the flag that colours the line is checked along with its text.
    expect(chatPreviewSubtitle(item, presence, now)).toEqual({ text, isOnline });
  });

  // One row for each kind of wording: online, last seen, members and subscribers. `%#` puts the
  // row's index in the title, as these rows have no name.
  it.each<[ChatItem, PreviewPresence, [string, string, string]]>([
    [chat(), { isOnline: true, lastSeen: null }, ["在线", "在線", "Online"]],
    [chat(), { isOnline: false, lastSeen: ago(2 * day) }, ["最近上线于 2 天前", "最近上線於 2 天前", "Last seen 2 days ago"]],
    [chat({ type: "group", _memberCount: 3 }), unknown, ["3 位成员", "3 位成員", "3 members"]],
    [chat({ type: "channel", _memberCount: 4 }), unknown, ["4 位订阅者", "4 位訂閱者", "4 subscribers"]],
  ])("speaks each language: %#", (item, presence, texts) => {
    expect(inEachLanguage(() => chatPreviewSubtitle(item, presence, now).text)).toEqual(texts);
  });
});
