/*
 * Checks the text lookup in each language and that every named getter reads the key its name
 * implies.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppLanguage } from "./AppLanguage";
import { AppLocalizations } from "./AppLocalizations";
import { getCurrentLanguage, setCurrentLanguage } from "./currentLanguage";
import en from "./strings/en.json";
import { loadStringTable, type StringKey } from "./stringTable";

// Both tables must be in memory before the lookups, which are synchronous.
beforeAll(() => Promise.all([loadStringTable("en"), loadStringTable("zh_TW")]));

// Constructing an instance changes process-wide state, so it is put back for the next test.
afterEach(() => {
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Taken from the prototype, so new getters join the checks by themselves; `get` and the
 * constructor are not accessors and drop out.
 */
const getterNames = Object.entries(Object.getOwnPropertyDescriptors(AppLocalizations.prototype))
  .filter(([, descriptor]) => descriptor.get !== undefined)
  .map(([name]) => name);

/**
 * For example, tabChat becomes tab_chat; the two listed names break the rule.
 */
const keyOfGetter = (name: string): string =>
  ({ select: "select_action", languageText: "language" })[name] ?? name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

describe("AppLocalizations", () => {
  it("makes its language the current one when constructed", () => {
    new AppLocalizations(AppLanguage.en);
    expect(getCurrentLanguage()).toBe(AppLanguage.en);
    expect(AppLocalizations.current().get("cancel")).toBe("Cancel");
  });

  it.each(AppLanguage.values)("answers a key the table lacks unchanged in $name", (language) => {
    expect(new AppLocalizations(language).get("no_such_key" as StringKey)).toBe("no_such_key");
  });

  // The empty English text is a real entry and must not be taken for a missing one.
  it.each([
    { language: AppLanguage.zhCN, text: "个" },
    { language: AppLanguage.zhTW, text: "個" },
    { language: AppLanguage.en, text: "" },
  ])("answers count_suffix in $language.name as $text", ({ language, text }) => {
    expect(new AppLocalizations(language).get("count_suffix")).toBe(text);
  });

  // Adding or removing a getter means changing this number.
  it("has 190 named getters", () => {
    expect(getterNames).toHaveLength(190);
  });

  it.each(AppLanguage.values)("answers each getter with the text of its key in $name", (language) => {
    const l10n = new AppLocalizations(language);
    const wrong = getterNames.filter((name) => {
      const key = keyOfGetter(name) as StringKey;
      const text: unknown = Reflect.get(l10n, name);
      // The key must exist in the table, because a missing key comes back unchanged on both sides
      // and would compare equal.
      return !Object.hasOwn(en, key) || text !== l10n.get(key);
    });
    expect(wrong).toEqual([]);
  });

  it("names the getters of select_action and language select and languageText", () => {
    const l10n = new AppLocalizations(AppLanguage.en);
    expect([l10n.select, l10n.languageText]).toEqual(["Select", "Language"]);
  });
});
