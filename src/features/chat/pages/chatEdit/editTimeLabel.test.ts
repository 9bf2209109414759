/*
 * Runs the label through its elapsed-time steps against one constant moment and compares all three
 * languages at once, in the order Simplified Chinese, Traditional Chinese, English.
 */
import { describe, expect, it } from "vitest";
import { inEachLanguage } from "../../../../test/inEachLanguage";
import { editTimeLabel } from "./editTimeLabel";

/**
 * Months count from 0, so this is 20 March at 15:30 local time.
 */
const now = new Date(2026, 2, 20, 15, 30);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
const ago = (ms: number) => new Date(now.getTime() - ms);

describe("editTimeLabel", () => {
  // Whole units are rounded down: two days less a minute gives 1 day, and 5.5 minutes gives 5.
  it.each([
    ["no time", null, ["", "", ""]],
    ["a time in the future", new Date(now.getTime() + hour), ["刚刚", "剛剛", "just now"]],
    ["59 seconds", ago(59_000), ["刚刚", "剛剛", "just now"]],
    ["5 minutes", ago(5 * minute + 30_000), ["5分钟前", "5分鐘前", "5 min ago"]],
    ["3 hours, as the clock", ago(3 * hour), ["12:30", "12:30", "12:30"]],
    ["just under 2 days", ago(2 * day - minute), ["1天前", "1天前", "1 days ago"]],
    ["6 days", ago(6 * day + hour), ["6天前", "6天前", "6 days ago"]],
    ["7 days, as month and day", ago(7 * day), ["3/13", "3/13", "3/13"]],
    ["a year back, still without the year", new Date(2025, 0, 5, 9, 5), ["1/5", "1/5", "1/5"]],
  ] as const)("%s", (_, time, expected) => {
    expect(inEachLanguage(() => editTimeLabel(time, now))).toEqual(expected);
  });
});
