/*
 * Checks the moments subtitle in Simplified Chinese, Traditional Chinese and English for no, one
 * and several interactions, which covers the lower bound and the English singular.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { momentsSubtitle } from "./discoverTexts";

describe("momentsSubtitle", () => {
  it.each([
    [0, [undefined, undefined, undefined]],
    [1, ["1 条新动态", "1 條新動態", "1 update"]],
    [5, ["5 条新动态", "5 條新動態", "5 updates"]],
  ])("for %i new interactions reads %j", (count, texts) => {
    expect([AppLanguage.zhCN, AppLanguage.zhTW, AppLanguage.en].map((language) => momentsSubtitle(count, language))).toEqual(texts);
  });
});
