/*
 * Checks that `localizedText` picks the text matching the language it is given and, without one,
 * asks for the current language at the time of each call.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "./AppLanguage";
import { setCurrentLanguage } from "./currentLanguage";
import { localizedText } from "./localizedText";

const triple = { en: "Save", zhCN: "保存", zhTW: "儲存" };

afterEach(() => {
  // The current language outlives a test, and the second test expects simplified Chinese before it
  // switches.
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("localizedText", () => {
  it.each([
    { language: AppLanguage.zhCN, text: "保存" },
    { language: AppLanguage.zhTW, text: "儲存" },
    { language: AppLanguage.en, text: "Save" },
  ])("picks $text for $language.name", ({ language, text }) => {
    expect(localizedText(triple, language)).toBe(text);
  });

  it("reads the current language when none is given", () => {
    expect(localizedText(triple)).toBe("保存");
    setCurrentLanguage(AppLanguage.en);
    expect(localizedText(triple)).toBe("Save");
  });
});
