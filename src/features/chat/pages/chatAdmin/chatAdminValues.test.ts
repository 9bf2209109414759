/*
 * Checks the pure helpers behind the admin lists: the wording of a request's age at the edges of
 * each unit, and which subscribers a query keeps. Both use fixed data, so no clock or service is
 * involved.
 */
import { describe, expect, it } from "vitest";
import { ChatMember } from "../../../../core/services/api/models/ChatMember";
import { filterSubscribers, subscriberIndex } from "./filterSubscribers";
import { relativeRequestTime } from "./relativeRequestTime";

describe("relativeRequestTime", () => {
  // Months count from 0, so this is noon on 20 June 2026, and exactly seven days earlier is 13
  // June, the "6/13" below.
  const now = new Date(2026, 5, 20, 12, 0, 0);
  // A negative number of milliseconds gives a time after now.
  const before = (ms: number) => new Date(now.getTime() - ms);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  it.each([
    ["59 seconds", before(59_000), ["Just now", "刚刚", "剛剛"]],
    ["the future", before(-5 * minute), ["Just now", "刚刚", "剛剛"]],
    ["59 minutes", before(59 * minute), ["59 min ago", "59分钟前", "59分鐘前"]],
    ["61 minutes", before(61 * minute), ["1 hr ago", "1小时前", "1小時前"]],
    ["one day", before(day), ["1 days ago", "1天前", "1天前"]],
    ["6 days 23 hours", before(6 * day + 23 * hour), ["6 days ago", "6天前", "6天前"]],
    ["exactly 7 days", before(7 * day), ["6/13", "6月13日", "6月13日"]],
  ])("%s ago reads %j", (_case, time, expected) => {
    const text = relativeRequestTime(time, now);
    expect([text.en, text.zhCN, text.zhTW]).toEqual(expected);
  });
});

describe("filterSubscribers", () => {
  const member = (nickname: string, username: string) =>
    ChatMember.fromJson({ user_id: username, nickname, username }, (reference) => reference ?? "");
  // "ADM" finds Bob through his username alone, while "o" occurs in all three nicknames.
  const members = [member("Olivia", "owner_o"), member("Bob", "admin_x"), member("Carol", "carol")];
  const names = (query: string) => filterSubscribers(subscriberIndex(members), query).map((found) => found.nickname);

  it.each([
    ["ADM", ["Bob"]],
    ["o", ["Olivia", "Bob", "Carol"]],
    ["carol", ["Carol"]],
    [" carol", []],
    ["", ["Olivia", "Bob", "Carol"]],
  ])("the query %j keeps %j in the service's order", (query, expected) => {
    expect(names(query)).toEqual(expected);
  });
});
