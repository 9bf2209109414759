/*
 * Checks the pure rules behind the notification lists with tables of cases: how an age is worded,
 * which picture URLs are kept, and how received entries are ordered. The clock and the service's
 * origin are passed in as arguments, so the results depend on neither the day nor the
 * configuration.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { _getValidUrls, _momentRelativeTime, sortReceived } from "./interactionRules";

describe("_momentRelativeTime", () => {
  // Built from local parts, because the oldest case expects a local month and day. Months count
  // from 0, so this is 14 March.
  const now = new Date(2026, 2, 14, 12, 0, 0);
  // A negative age gives a time ahead of `now`.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const minute = 60_000;
  // Minutes are cut, not rounded: 59 s is 0 minutes and still "Just now". Seven days is the first
  // age shown as a date, here 7 March.
  it.each<[string, string, string, string]>([
    ["30 s ahead", ago(-30_000), "Just now", "刚刚"],
    ["59 s ago", ago(59_000), "Just now", "刚刚"],
    ["59 min ago", ago(59 * minute), "59m ago", "59分钟前"],
    ["23 h ago", ago(23 * 60 * minute), "23h ago", "23小时前"],
    ["6 days ago", ago(6 * 24 * 60 * minute), "6d ago", "6天前"],
    ["exactly 7 days ago", ago(7 * 24 * 60 * minute), "3-7", "3-7"],
    ["empty", "", "", ""],
    ["unreadable", "yesterday-ish", "yesterday-ish", "yesterday-ish"],
  ])("%s", (_, time, en, zhCN) => {
    expect([_momentRelativeTime(time, now, AppLanguage.en), _momentRelativeTime(time, now, AppLanguage.zhCN)]).toEqual([en, zhCN]);
  });
});

describe("_getValidUrls", () => {
  const origin = "https://api.qiv.example";
  // "a.jp" has 4 characters and is dropped, "b.jpg" has 5 and stays.
  it.each<[string, unknown[], string[]]>([
    ["drops texts shorter than 5 characters", ["a.jp", "", null, "b.jpg"], ["b.jpg"]],
    ["puts stored upload paths on the service", ["/uploads/a.jpg", "uploads/b.jpg"], [`${origin}/uploads/a.jpg`, `${origin}/uploads/b.jpg`]],
    ["replaces the development origin", ["http://localhost:8080/uploads/c.jpg?x=http://localhost:8080"], [`${origin}/uploads/c.jpg?x=${origin}`]],
    ["keeps other addresses and the order", ["https://cdn.example/1.jpg", "https://cdn.example/2.jpg"], ["https://cdn.example/1.jpg", "https://cdn.example/2.jpg"]],
  ])("%s", (_, urls, valid) => {
    expect(_getValidUrls(urls, origin)).toEqual(valid);
  });
});

describe("received order", () => {
  // The numbers are positions in the input. In the second case 09:00+08:00 is 01:00Z, earlier than
  // 02:00Z, although its text sorts later.
  it.each<[string, (string | undefined)[], number[]]>([
    ["newest first across both requests", ["2026-03-07T01:00:00Z", "2026-03-07T03:00:00Z", "2026-03-07T02:00:00Z"], [1, 2, 0]],
    ["by the instant, not the text", ["2026-03-07T09:00:00+08:00", "2026-03-07T02:00:00Z"], [1, 0]],
    ["missing and unreadable times last, in their order", [undefined, "2026-03-07T01:00:00Z", "soon", "2026-03-08T01:00:00Z"], [3, 1, 0, 2]],
  ])("%s", (_, times, order) => {
    // For undefined the key is left out altogether, as in an entry that never had a time.
    const entries = times.map((created_at, index) => (created_at === undefined ? { index } : { index, created_at }));
    expect(sortReceived(entries).map((entry) => entry.index)).toEqual(order);
  });
});
