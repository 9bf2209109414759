/*
 * Covers how one raw service object becomes a DiscoverEntry: trimming, the fallbacks for absent
 * fields, the exact match that sends an entry outside, and the colour derived from its id. The
 * cases pass plain objects to fromJson and check the properties that the rule concerns. The
 * current language is shared state that an untitled entry reads while it is built, so it goes back
 * to English after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import { inEachLanguage } from "../../../test/inEachLanguage";
import { DiscoverEntry } from "./DiscoverEntry";

afterEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

describe("DiscoverEntry.fromJson", () => {
  it.each([
    ["a full entry", { id: 7, title: " News ", url: " https://news.example/ ", icon_url: "/uploads/n.png", open_mode: "external" }, { id: "7", title: "News", url: "https://news.example/", openMode: "external" }],
    ["no id: the trimmed title stands in", { title: " Mall ", url: "https://m.example" }, { id: "Mall", title: "Mall", openMode: "webview" }],
    ["a null open mode", { id: "a", title: "A", url: "u", open_mode: null }, { openMode: "webview" }],
    ["an open mode kept as sent", { id: "a", title: "A", url: "u", open_mode: " External" }, { openMode: " External" }],
    ["no url", { id: "a", title: "A" }, { url: "" }],
    ["a blank icon", { id: "a", title: "A", url: "u", icon_url: "  " }, { iconUrl: null }],
  ])("reads %s", (_name, json, expected) => {
    expect(DiscoverEntry.fromJson(json)).toMatchObject(expected);
  });

  it("makes the icon an absolute address", () => {
    expect(DiscoverEntry.fromJson({ url: "u", icon_url: "/uploads/n.png" }).iconUrl).toMatch(/^https?:\/\/.+\/uploads\/n\.png$/);
  });

  it("titles an entry without a title in the language of the moment it is read", () => {
    // fromJson has to run inside the callback, because the fallback title is fixed when the entry
    // is built and does not follow a later change of language.
    expect(inEachLanguage(() => DiscoverEntry.fromJson({ id: "a", title: "  ", url: "u" }).title)).toEqual(["发现入口", "發現入口", "Discover Entry"]);
  });

  it.each([
    ["external", true],
    ["External", false],
    ["webview", false],
    ["", false],
  ])("opens an entry of mode %j outside: %s", (mode, outside) => {
    expect(DiscoverEntry.fromJson({ url: "u", open_mode: mode }).openExternally).toBe(outside);
  });

  it("gives one id one colour, from the palette, and an entry without id or title the second colour", () => {
    const palette = ["#2D6CDF", "#0F9D58", "#E67E22", "#8E44AD", "#0097A7"];
    const a = DiscoverEntry.fromJson({ id: "x1", title: "One", url: "u" });
    const b = DiscoverEntry.fromJson({ id: "x1", title: "Two", url: "v" });
    expect(a.color).toBe(b.color);
    expect(palette).toContain(a.color);
    // The id falls back to the trimmed title from the service, not to the localized one, so this
    // colour stays the same in every language.
    expect(DiscoverEntry.fromJson({ url: "u" }).color).toBe("#0F9D58");
    // The title stands in for the missing id, so both entries hash the same text, "Mall".
    expect(DiscoverEntry.fromJson({ title: "Mall", url: "u" }).color).toBe(DiscoverEntry.fromJson({ id: "Mall", url: "u" }).color);
  });
});
