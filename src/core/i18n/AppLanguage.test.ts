/*
 * Pins the order, codes and names of the languages, and how stored codes are read back.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "./AppLanguage";

describe("AppLanguage", () => {
  it("lists the languages in their fixed order", () => {
    expect(AppLanguage.values.map((language) => [language.index, language.code, language.displayName])).toEqual([
      [0, "zh_CN", "简体中文"],
      [1, "zh_TW", "繁體中文"],
      [2, "en", "English"],
    ]);
  });

  // Near misses in case or spacing fall back to simplified Chinese, and so does zh_HK, which does
  // not go to zh_TW.
  it.each([
    { code: "zh_CN", language: AppLanguage.zhCN },
    { code: "zh_TW", language: AppLanguage.zhTW },
    { code: "en", language: AppLanguage.en },
    { code: "zh_tw", language: AppLanguage.zhCN },
    { code: "EN", language: AppLanguage.zhCN },
    { code: " en", language: AppLanguage.zhCN },
    { code: "zh_HK", language: AppLanguage.zhCN },
    { code: "", language: AppLanguage.zhCN },
  ])("reads the stored code $code as $language.name", ({ code, language }) => {
    // Compares identity: the shared member itself must come back.
    expect(AppLanguage.fromCode(code)).toBe(language);
  });
});
