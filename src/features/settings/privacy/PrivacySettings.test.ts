/*
 * Pins the conversions between the spellings of a privacy choice and its stored, displayed and
 * sent forms. The first two groups feed single texts through the normalisers, labels and service
 * words; the last lays whole service answers over a fallback and checks which side supplies each
 * field.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import {
  _normalizeAutoDeleteValue,
  _normalizeAutoLockValue,
  _normalizePrivacyVisibility,
  _privacyVisibilityLabel,
  _privacyVisibilityServerValue,
  defaultPrivacySettings,
  privacySettingsFromJson,
} from "./PrivacySettings";

describe("normalisers", () => {
  // Matching ignores outer blanks but not case: " Everybody " is found after trimming, while
  // "EVERYONE" matches no spelling and comes back unchanged.
  it.each([
    ["everyone", "everyone"],
    [" Everybody ", "everyone"],
    ["所有人", "everyone"],
    ["My Contacts", "contacts"],
    ["聯絡人", "contacts"],
    ["无", "nobody"],
    ["無", "nobody"],
    ["EVERYONE", "EVERYONE"],
    ["  friends ", "friends"],
  ])("visibility %j gives %j", (text, result) => {
    expect(_normalizePrivacyVisibility(text)).toBe(result);
  });

  // The function under test is part of the row, so both duration normalisers share one body. " 2
  // hours " and " 2 years " are in neither table and only lose their outer blanks.
  it.each([
    [_normalizeAutoLockValue, "立即", "immediately"],
    [_normalizeAutoLockValue, "1 分鐘", "1_minute"],
    [_normalizeAutoLockValue, "5 minutes", "5_minutes"],
    [_normalizeAutoLockValue, "1 小时", "1_hour"],
    [_normalizeAutoLockValue, "5 小時", "5_hours"],
    [_normalizeAutoLockValue, " 2 hours ", "2 hours"],
    [_normalizeAutoDeleteValue, "1 个月", "1_month"],
    [_normalizeAutoDeleteValue, "3 months", "3_months"],
    [_normalizeAutoDeleteValue, "6 個月", "6_months"],
    [_normalizeAutoDeleteValue, "12 個月", "12_months"],
    [_normalizeAutoDeleteValue, " 2 years ", "2 years"],
  ])("%o of %j gives %j", (normalise, text, result) => {
    expect(normalise(text)).toBe(result);
  });
});

describe("labels and service forms", () => {
  // The service word is the simplified Chinese one whatever the display language, so "联系人" is
  // labelled "聯絡人" in traditional Chinese but still sent as "联系人".
  it.each([
    ["everyone", "Everybody", "所有人", "所有人", "所有人"],
    ["联系人", "My Contacts", "联系人", "聯絡人", "联系人"],
    ["Nobody", "Nobody", "无", "無", "无"],
    ["friends", "friends", "friends", "friends", "friends"],
  ])("%j reads %j / %j / %j and is sent as %j", (value, en, zhCN, zhTW, wire) => {
    expect([AppLanguage.en, AppLanguage.zhCN, AppLanguage.zhTW].map((language) => _privacyVisibilityLabel(language, value))).toEqual([en, zhCN, zhTW]);
    expect(_privacyVisibilityServerValue(value)).toBe(wire);
  });
});

describe("privacySettingsFromJson", () => {
  // These values differ from the defaults, so a result that fell back to `defaultPrivacySettings`
  // instead of the given fallback would show up.
  const fallback = { ...defaultPrivacySettings, lastSeenVisibility: "nobody", allowPhoneSearch: false, biometricEnabled: true, autoLock: "5_hours" };

  // The switch row sends the text "false", which is truthy in JavaScript; the expected `false`
  // shows that it is not simply coerced. The device row sends the opposite of the fallback for
  // both keys, so copying either from the answer would fail.
  it.each<[string, Record<string, unknown>, Partial<typeof fallback>]>([
    ["a service word is stored normalised", { phone_visibility: "联系人" }, { phoneVisibility: "contacts" }],
    ["a text for a switch is ignored", { allow_phone_search: "false" }, { allowPhoneSearch: false }],
    ["a missing key keeps the fallback", {}, { lastSeenVisibility: "nobody" }],
    ["null keeps the fallback", { last_seen_visibility: null }, { lastSeenVisibility: "nobody" }],
    ["an unknown text is kept trimmed", { last_seen_visibility: " friends " }, { lastSeenVisibility: "friends" }],
    ["a number counts by its text", { auto_delete_account: 12 }, { autoDeleteAccount: "12" }],
    ["12 個月 is twelve months", { auto_delete_account: "12 個月" }, { autoDeleteAccount: "12_months" }],
    ["the device's own values stay", { biometric_enabled: false, auto_lock: "immediately" }, { biometricEnabled: true, autoLock: "5_hours" }],
    ["booleans are taken", { device_lock_enabled: true, two_step_enabled: true }, { deviceLockEnabled: true, twoStepEnabled: true }],
  ])("%s", (_, data, expected) => {
    expect(privacySettingsFromJson(data, fallback)).toMatchObject(expected);
  });
});
