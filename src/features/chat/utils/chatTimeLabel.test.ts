/*
 * Pins the relative time labels of chat rows in three languages by measuring each case back from
 * one fixed moment, so no result depends on the real clock.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { inEachLanguage } from "../../../test/inEachLanguage";
import { chatTimeLabel } from "./chatTimeLabel";

// A Wednesday, in local time.
const now = new Date(2024, 4, 8, 12, 30, 0);
/**
 * A negative span gives a moment after `now`, as the future case needs.
 */
const before = (ms: number) => new Date(now.getTime() - ms);
const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;

afterEach(() => {
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("chatTimeLabel", () => {
  // Labels are listed as zhCN, zhTW, en. Elapsed time decides, not the calendar: 23 hours back is
  // 13:30 on Tuesday, yet floor(23 / 24) is 0 days, so the clock stands alone; 30 hours gives 1
  // and "Yesterday".
  it.each<[string, Date | null, [string, string, string]]>([
    ["no time", null, ["", "", ""]],
    ["59 seconds", before(59 * second), ["刚刚", "剛剛", "Just now"]],
    ["a time in the future", before(-5 * minute), ["刚刚", "剛剛", "Just now"]],
    ["60 seconds", before(minute), ["1分钟前", "1分鐘前", "1m ago"]],
    ["59 minutes", before(59 * minute + 59 * second), ["59分钟前", "59分鐘前", "59m ago"]],
    ["23 hours", before(23 * hour), ["13:30", "13:30", "13:30"]],
    ["30 hours", before(30 * hour), ["昨天 06:30", "昨天 06:30", "Yesterday 06:30"]],
    ["3 days", before(3 * day), ["周日 12:30", "週日 12:30", "Sun 12:30"]],
    ["8 days", before(8 * day), ["4/30", "4/30", "4/30"]],
    ["a date of another year", new Date(2023, 11, 31, 9, 5), ["2023/12/31", "2023/12/31", "2023/12/31"]],
  ])("labels %s", (_case, time, expected) => {
    expect(inEachLanguage(() => chatTimeLabel(time, now))).toEqual(expected);
  });
});
