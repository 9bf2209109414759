/*
 * Pins down the pure functions behind the feed's dates and entrance delays, with the current time
 * passed in rather than read. The cases sit mostly on the edges where one wording gives way to the
 * next. Dates are built from local parts, as the functions read local parts too, so the expected
 * labels hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { _formatDateDivider, _formatTime, dividerPlaces, entranceDelayMs } from "./announcementFeedFormat";

const { en, zhCN, zhTW } = AppLanguage;
/**
 * Months count from 0, so this is 10:30 on June 15.
 */
const now = new Date(2026, 5, 15, 10, 30);
/**
 * A negative count gives a time after now.
 */
const minutesBefore = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

describe("_formatDateDivider", () => {
  // Days are compared by calendar, not by age: 00:01 on the 14th lies more than 34 hours back and
  // is still "Yesterday", and 23:59 today is "Today" though it is yet to come. Another year, past
  // or future, brings the year into the label, with padded numbers in English only.
  it.each([
    { date: new Date(2026, 5, 15, 0, 0), language: en, label: "Today" },
    { date: new Date(2026, 5, 15, 23, 59), language: zhTW, label: "今天" },
    { date: new Date(2026, 5, 14, 0, 1), language: en, label: "Yesterday" },
    { date: new Date(2026, 5, 14, 23, 0), language: zhCN, label: "昨天" },
    { date: new Date(2026, 5, 13, 12, 0), language: en, label: "6/13" },
    { date: new Date(2026, 0, 5, 12, 0), language: zhCN, label: "1/5" },
    { date: new Date(2027, 0, 5, 12, 0), language: en, label: "2027/01/05" },
    { date: new Date(2024, 0, 5, 12, 0), language: en, label: "2024/01/05" },
    { date: new Date(2024, 0, 5, 12, 0), language: zhCN, label: "2024年1月5日" },
    { date: new Date(2024, 10, 25, 12, 0), language: zhTW, label: "2024年11月25日" },
  ])("$date in $language.code reads $label", ({ date, language, label }) => {
    expect(_formatDateDivider(date, now, language)).toBe(label);
  });

  it("reads the first of January as yesterday on the second", () => {
    expect(_formatDateDivider(new Date(2026, 0, 1, 9), new Date(2026, 0, 2, 8), en)).toBe("Yesterday");
    // The check for yesterday comes before the one for the year, so December 31 does not read
    // 2025/12/31 here.
    expect(_formatDateDivider(new Date(2025, 11, 31, 9), new Date(2026, 0, 1, 8), en)).toBe("Yesterday");
  });
});

describe("_formatTime", () => {
  // Units are rounded down: 59,999 ms is no full minute, and 1,439 minutes make 23 hours. One
  // minute short of seven days still reads 6 days; at seven full days the date and time take over,
  // without a year even for last December.
  it.each([
    { date: minutesBefore(-5), language: en, text: "Just now" },
    { date: new Date(now.getTime() - 59_999), language: zhCN, text: "刚刚" },
    { date: minutesBefore(1), language: en, text: "1m ago" },
    { date: minutesBefore(59), language: en, text: "59m ago" },
    { date: minutesBefore(59), language: zhTW, text: "59分鐘前" },
    { date: minutesBefore(60), language: zhCN, text: "1小时前" },
    { date: minutesBefore(24 * 60 - 1), language: en, text: "23h ago" },
    { date: minutesBefore(24 * 60), language: en, text: "1d ago" },
    { date: minutesBefore(7 * 24 * 60 - 1), language: zhCN, text: "6天前" },
    { date: minutesBefore(7 * 24 * 60), language: en, text: "06/08 10:30" },
    { date: new Date(2025, 11, 3, 7, 5), language: zhTW, text: "12/03 07:05" },
  ])("$date in $language.code reads $text", ({ date, language, text }) => {
    expect(_formatTime(date, now, language)).toBe(text);
  });
});

describe("dividerPlaces", () => {
  it("puts one divider above the first post of each day", () => {
    const day = (date: number, hour: number) => new Date(2026, 5, date, hour);
    // 23:00 and 00:00 are an hour apart but on different days, so the fourth post gets a divider.
    expect(dividerPlaces([day(13, 9), day(13, 12), day(13, 23), day(14, 0), day(14, 8)])).toEqual([true, false, false, true, false]);
    expect(dividerPlaces([day(14, 8), day(14, 9)])).toEqual([true, false]);
    expect(dividerPlaces([])).toEqual([]);
  });

  it("puts a divider between the same day of two months", () => {
    // Both dates are the 3rd, so comparing the day number alone would miss the change.
    expect(dividerPlaces([new Date(2026, 4, 3), new Date(2026, 5, 3)])).toEqual([true, true]);
  });
});

describe("entranceDelayMs", () => {
  // Place 10 is the first to reach the limit, 10 times 30; place 40 would wait 1,200 ms without
  // it.
  it.each([
    [0, 0],
    [1, 30],
    [9, 270],
    [10, 300],
    [40, 300],
  ])("the card at place %i waits %i ms", (place, delay) => {
    expect(entranceDelayMs(place)).toBe(delay);
  });
});
