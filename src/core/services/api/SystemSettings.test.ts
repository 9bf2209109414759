/*
 * Checks how the settings record is read from JSON, written back to its cache form and turned into
 * the values that callers show. Most cases are tables that feed one raw value through `fromJson`
 * and compare a field or a getter, so a new rule is usually one more row. The tables separate two
 * kinds of bad input: switches, texts and the crypto mode fall back quietly, while limits and id
 * lists reject the record. The interface language is shared state that the portal case changes, so
 * it is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../i18n/AppLanguage";
import { setCurrentLanguage } from "../../i18n/currentLanguage";
import { ApiConfig } from "./ApiConfig";
import { MessageCryptoMode } from "./MessageCryptoMode";
import { SystemSettings, SystemSettingsFormatError } from "./SystemSettings";

// The portal case leaves the language at zhTW; without this reset, later tests here would read
// localized titles in it.
afterEach(() => {
  setCurrentLanguage(AppLanguage.zhCN);
});

describe("MessageCryptoMode.fromRaw", () => {
  // Case and outer spaces are ignored, and anything unknown, such as "e2ee" or the number 3,
  // becomes "plain" instead of failing.
  it.each<[unknown, MessageCryptoMode]>([
    [" STRICT ", "strict"],
    ["Compatible", "compatible"],
    ["plain", "plain"],
    ["", "plain"],
    [null, "plain"],
    ["e2ee", "plain"],
    [3, "plain"],
  ])("%j gives %s", (raw, mode) => {
    expect(MessageCryptoMode.fromRaw(raw)).toBe(mode);
  });
});

describe("SystemSettings.fromJson", () => {
  it("gives every default for an empty object", () => {
    // The defaults are built by reading `{}`, so this runs each field's reader on an absent value.
    const settings = SystemSettings.defaults;
    expect(settings).toMatchObject({
      splashDurationMs: 3000,
      messageCryptoMode: "plain",
      maxImageSize: 10,
      maxVideoSize: 100,
      maxFileSize: 100,
      maxVoiceSize: 20,
      revokeMessageMinutes: 2,
      groupMaxMembers: 200_000,
      channelMaxMembers: 0,
      allowRegister: true,
      enableMomentPost: true,
      requirePhoneBind: false,
      systemName: "",
    });
    expect(settings.officialUsers).toEqual([]);
  });

  // Switches compare with a real boolean, so the text "false" leaves `allow_register` at true and
  // the text "true" leaves `require_phone_bind` at false. The splash duration does accept text,
  // but 5000.5 is no whole number and gives 3000.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof SystemSettings, unknown>>]>([
    ["allow_register false", { allow_register: false }, { allowRegister: false }],
    ["allow_register as a text", { allow_register: "false" }, { allowRegister: true }],
    ["require_phone_bind as the text true", { require_phone_bind: "true" }, { requirePhoneBind: false }],
    ["require_phone_bind true", { require_phone_bind: true }, { requirePhoneBind: true }],
    ["a numeric splash duration", { splash_duration_ms: 5000 }, { splashDurationMs: 5000 }],
    ["a text splash duration", { splash_duration_ms: "5000" }, { splashDurationMs: 5000 }],
    ["a fractional splash duration", { splash_duration_ms: 5000.5 }, { splashDurationMs: 3000 }],
    ["a numeric version", { system_version: 2 }, { systemVersion: "2" }],
    ["a null limit", { max_file_size: null }, { maxFileSize: 100 }],
    ["the crypto mode in capitals", { message_crypto_mode: "STRICT" }, { messageCryptoMode: "strict" }],
  ])("reads %s", (_name, json, expected) => {
    expect(SystemSettings.fromJson(json)).toMatchObject(expected);
  });

  // Unlike the splash duration, a limit sent as "10" is refused, and one such field costs the
  // whole record.
  it.each<[string, Record<string, unknown>]>([
    ["a limit written as text", { max_image_size: "10" }],
    ["a fractional limit", { revoke_message_minutes: 2.5 }],
    ["an id list that is not a list", { official_users: "u1" }],
  ])("fails as a whole for %s", (_name, json) => {
    expect(() => SystemSettings.fromJson(json)).toThrow(SystemSettingsFormatError);
  });

  it("keeps ids that are not texts for their readers to refuse", () => {
    const settings = SystemSettings.fromJson({ official_groups: ["g1", 7], official_users: ["u1"], message_crypto_mode: "strict" });
    expect([settings.messageCryptoMode, settings.officialUsers]).toEqual(["strict", ["u1"]]);
    // `fromJson` checks just that the value is a list; the number 7 is found when the getter
    // checks the elements, so the other fields stay readable.
    expect(() => settings.officialGroups).toThrow(SystemSettingsFormatError);
  });

  it("writes a cache form that reads back the same, every key in order", () => {
    const settings = SystemSettings.fromJson({
      system_name: "Lanxi",
      message_crypto_mode: "compatible",
      official_channels: ["c1"],
      max_video_size: 300,
      splash_enabled: true,
    });
    const json = settings.toJson();
    // One key per schema entry: adding or removing a field changes this count.
    expect(Object.keys(json)).toHaveLength(38);
    expect(Object.keys(json).slice(0, 3)).toEqual(["app_version_ios", "app_version_android", "system_name"]);
    expect(json).toMatchObject({ message_crypto_mode: "compatible", official_channels: ["c1"], max_video_size: 300 });
    // Passing through JSON text repeats what the preference cache does to the record.
    expect(SystemSettings.fromJson(JSON.parse(JSON.stringify(json)) as Record<string, unknown>)).toEqual(settings);
  });
});

describe("derived values", () => {
  it.each([
    ["  Lanxi Chat  ", "Lanxi Chat"],
    [" Q I v I m ", "岚汐络语"],
    ["VENDRA", "岚汐络语"],
    ["   ", "岚汐络语"],
  ])("displayName of %j is %j", (name, displayName) => {
    expect(SystemSettings.fromJson({ system_name: name }).displayName).toBe(displayName);
  });

  // Outer spaces go first, then trailing slashes, so ".../join///" keeps its path and gives
  // ".../join/invite/a%20b". An empty base gives no link at all.
  it.each([
    ["https://qiv.example/join///", "a b", "https://qiv.example/join/invite/a%20b"],
    [" https://qiv.example ", "X1", "https://qiv.example/invite/X1"],
    ["", "X1", ""],
  ])("buildInviteLink on %j with %j", (base, code, link) => {
    expect(SystemSettings.fromJson({ register_base_url: base }).buildInviteLink(code)).toBe(link);
  });

  it("names the portal, its address and its icon", () => {
    setCurrentLanguage(AppLanguage.en);
    const portal = SystemSettings.fromJson({
      custom_portal_enabled: true,
      custom_portal_url: " https://portal.example ",
      custom_portal_icon_url: "/uploads/p.png",
    });
    expect([portal.hasCustomPortal, portal.portalUrl, portal.portalTitle]).toEqual([true, "https://portal.example", "Website"]);
    expect(portal.portalIconUrl).toBe(`${ApiConfig.apiOrigin}/uploads/p.png`);
    setCurrentLanguage(AppLanguage.zhTW);
    // The same record answers in the new language because the title is chosen at each reading, not
    // stored.
    expect(portal.portalTitle).toBe("網站");
    // The switch alone is not enough: a blank address trims to "" and hides the portal.
    expect(SystemSettings.fromJson({ custom_portal_enabled: true, custom_portal_url: "  " }).hasCustomPortal).toBe(false);
    expect(SystemSettings.fromJson({ custom_portal_icon_url: " " }).portalIconUrl).toBeNull();
  });
});
