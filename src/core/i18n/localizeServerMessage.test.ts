/*
 * Checks how a server message becomes the text on screen in each language. A message is trimmed,
 * then looked up as a whole text, by its prefix and by contained parts, in that order. What the
 * table does not know is shown as it came or replaced by a fallback, depending on whether it holds
 * Han characters and which fallbacks the caller gave. The language is read from shared module
 * state on each call, so the tests set it first and reset it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "./AppLanguage";
import { setCurrentLanguage } from "./currentLanguage";
import { localizeServerMessage, type ServerMessageFallbacks } from "./localizeServerMessage";

const { zhCN, zhTW, en } = AppLanguage;
const enOnly: ServerMessageFallbacks = { fallbackEn: "Submit failed" };
const cnAndEn: ServerMessageFallbacks = { fallbackEn: "Submit failed", fallbackZhCN: "提交失败，请重试" };
const all: ServerMessageFallbacks = { ...cnAndEn, fallbackZhTW: "提交失敗，請重試" };
/**
 * Holds Han characters and matches no table row, so it gets past both the lookup and the check
 * that lets other texts through.
 */
const unknownChinese = "服务器开小差了";

afterEach(() => {
  setCurrentLanguage(zhCN);
});

function localizeIn(language: AppLanguage, message: string | null, fallbacks?: ServerMessageFallbacks): string {
  setCurrentLanguage(language);
  return localizeServerMessage(message, fallbacks);
}

describe("localizeServerMessage", () => {
  // The order of the lookups decides several rows. "参数错误：用户名3-20位，密码6-20位" also starts with the
  // prefix, and only because whole texts are tried first does it keep its detailed translation.
  // For other prefixed texts English drops the detail, while traditional Chinese swaps just the
  // first occurrence of the prefix and leaves the rest as sent.
  it.each([
    { why: "a whole-text row, trimmed", message: "  用户名已存在 \n", language: en, text: "Username already exists" },
    { why: "a whole-text row in traditional Chinese", message: "用户名已存在", language: zhTW, text: "使用者名稱已存在" },
    { why: "a whole-text row in simplified Chinese", message: "用户名已存在", language: zhCN, text: "用户名已存在" },
    { why: "the bare prefix text", message: "参数错误", language: en, text: "Invalid parameters" },
    {
      why: "a whole-text row that begins with the prefix",
      message: "参数错误：用户名3-20位，密码6-20位",
      language: en,
      text: "Invalid parameters: username must be 3-20 characters and password must be 6-20 characters",
    },
    { why: "another prefixed text", message: "参数错误: chat_id 参数错误", language: en, text: "Invalid request parameters" },
    {
      why: "another prefixed text, only its first prefix converted",
      message: "参数错误: chat_id 参数错误",
      language: zhTW,
      text: "參數錯誤: chat_id 参数错误",
    },
    { why: "another prefixed text unchanged", message: "参数错误: chat_id", language: zhCN, text: "参数错误: chat_id" },
    {
      why: "the device-session row before the general session row",
      message: "当前设备登录态已失效(code 7)",
      language: en,
      text: "This device session is no longer valid. Please sign in again.",
    },
    {
      why: "a containment row, replacing the whole message",
      message: "错误：登录态已失效",
      language: zhCN,
      text: "登录态已失效，请重新登录",
    },
    {
      why: "the earlier of two containment rows",
      message: "已经是联系人或联系人不存在",
      language: zhTW,
      text: "已是聯絡人",
    },
    { why: "the second text of a two-text row", message: "对方已是联系人", language: en, text: "This user is already in your contacts" },
  ])("translates $why", ({ message, language, text }) => {
    // All three fallbacks are passed, so a message that the table missed would show a fallback
    // text and fail the comparison.
    expect(localizeIn(language, message, all)).toBe(text);
  });

  // Without Han characters the message wins over the caller's fallbacks in every language; only
  // the surrounding spaces go.
  it.each([
    { message: " Invalid chat id ", language: zhCN, text: "Invalid chat id" },
    { message: "404", language: zhTW, text: "404" },
    { message: "Quota exceeded", language: en, text: "Quota exceeded" },
    { message: "「，」", language: en, text: "「，」" },
  ])("shows a text without Han characters unchanged: $message in $language.name", ({ message, language, text }) => {
    expect(localizeIn(language, message, all)).toBe(text);
  });

  // Traditional Chinese falls back to the caller's simplified text before the default, so
  // `cnAndEn` gives "提交失败，请重试". An unknown Chinese message with neither an English nor a
  // simplified fallback stays as it came in both Chinese languages, and English shows the default.
  // A traditional fallback alone does not count, as the last row shows.
  it.each([
    { message: null, fallbacks: undefined, language: en, text: "Request failed. Please try again." },
    { message: "", fallbacks: undefined, language: zhCN, text: "请求失败，请稍后重试" },
    { message: "   ", fallbacks: undefined, language: zhTW, text: "請求失敗，請稍後重試" },
    { message: null, fallbacks: all, language: zhTW, text: "提交失敗，請重試" },
    { message: "", fallbacks: cnAndEn, language: zhTW, text: "提交失败，请重试" },
    { message: unknownChinese, fallbacks: enOnly, language: en, text: "Submit failed" },
    { message: unknownChinese, fallbacks: enOnly, language: zhCN, text: "请求失败，请稍后重试" },
    { message: unknownChinese, fallbacks: enOnly, language: zhTW, text: "請求失敗，請稍後重試" },
    { message: unknownChinese, fallbacks: cnAndEn, language: zhTW, text: "提交失败，请重试" },
    { message: unknownChinese, fallbacks: all, language: zhTW, text: "提交失敗，請重試" },
    { message: unknownChinese, fallbacks: all, language: zhCN, text: "提交失败，请重试" },
    { message: unknownChinese, fallbacks: undefined, language: zhCN, text: unknownChinese },
    { message: unknownChinese, fallbacks: undefined, language: zhTW, text: unknownChinese },
    { message: unknownChinese, fallbacks: undefined, language: en, text: "Request failed. Please try again." },
    { message: unknownChinese, fallbacks: { fallbackZhTW: "提交失敗" }, language: zhTW, text: unknownChinese },
  ])(
    "falls back for $message in $language.name with $fallbacks",
    ({ message, fallbacks, language, text }) => {
      expect(localizeIn(language, message, fallbacks)).toBe(text);
    },
  );

  it("follows a language switch without being told", () => {
    // No object is rebuilt between the two calls; the same message gives a different text because
    // the language is looked up anew each time.
    setCurrentLanguage(zhCN);
    expect(localizeServerMessage("验证码错误")).toBe("验证码错误");
    setCurrentLanguage(en);
    expect(localizeServerMessage("验证码错误")).toBe("Incorrect verification code");
  });
});
