/*
 * Checks the whole last-seen line in three languages against a fixed `now`, so the real clock has
 * no part in the results.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { lastSeenText } from "./formatLastSeen";

const now = Date.UTC(2026, 0, 10, 12);
const ago = (ms: number) => new Date(now - ms);
const minute = 60_000;

describe("lastSeenText", () => {
  // The rows sit at or between the limits: 59,999 ms is the last value under a minute, 90 minutes
  // round down to 1 hour, and exactly 24 hours already count as a day.
  it.each([
    [-5 * minute, ["最近在线 刚刚", "最近在線 剛剛", "Last seen just now"]],
    [59_999, ["最近在线 刚刚", "最近在線 剛剛", "Last seen just now"]],
    [3 * minute, ["最近在线 3分钟前", "最近在線 3分鐘前", "Last seen 3 min ago"]],
    [90 * minute, ["最近在线 1小时前", "最近在線 1小時前", "Last seen 1 hr ago"]],
    [24 * 60 * minute, ["最近在线 1天前", "最近在線 1天前", "Last seen 1 days ago"]],
    [8 * 24 * 60 * minute, ["最近在线 很久以前", "最近在線 很久以前", "Last seen a long time ago"]],
  ])("%i ms ago reads %j", (elapsed, texts) => {
    expect([AppLanguage.zhCN, AppLanguage.zhTW, AppLanguage.en].map((language) => lastSeenText(ago(elapsed), now, language))).toEqual(texts);
  });
});
