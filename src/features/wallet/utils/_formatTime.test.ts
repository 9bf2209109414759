/*
 * Checks each form of _formatTime's text against a fixed now, so the results do not depend on the
 * day of the run.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { _formatTime } from "./_formatTime";

/**
 * Months count from 0, so this is 15 March 2026 at noon, local time.
 */
const now = new Date(2026, 2, 15, 12, 0);
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

describe("_formatTime", () => {
  // The 23-hour case falls on 14 March yet shows only the clock, because elapsed days are counted,
  // not dates.
  it.each<[string, Date, AppLanguage, string]>([
    ["5 minutes", new Date(2026, 2, 15, 11, 55), AppLanguage.en, "11:55"],
    ["30 hours", hoursAgo(30), AppLanguage.en, "Yesterday 06:00"],
    ["30 hours, in Chinese", hoursAgo(30), AppLanguage.zhTW, "昨天 06:00"],
    ["50 hours", hoursAgo(50), AppLanguage.en, "2 day(s) ago"],
    ["50 hours, in Chinese", hoursAgo(50), AppLanguage.zhCN, "2天前"],
    ["6 days", hoursAgo(6 * 24 + 1), AppLanguage.en, "6 day(s) ago"],
    ["8 days", hoursAgo(8 * 24), AppLanguage.en, "3/7"],
    ["23 hours, also the day before", hoursAgo(23), AppLanguage.en, "13:00"],
  ])("%s ago reads %s", (_name, time, language, text) => {
    expect(_formatTime(time, now, language)).toBe(text);
  });
});
