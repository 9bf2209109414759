/*
 * Runs the message functions on service texts and error causes written out as literals, and
 * compares the results with full expected sentences. Rewording a text or changing a fragment
 * therefore fails here until both sides agree. The language is passed explicitly wherever a text
 * is produced, so no case depends on the language currently set.
 */
import { describe, expect, it } from "vitest";
import { AppLanguage } from "../../i18n/AppLanguage";
import {
  encryptedPlaceholder,
  localizeCryptoServerMessage,
  shouldRetryAfterCryptoModeRefresh,
  strictCryptoFailureMessage,
} from "./messageCryptoTexts";

const { en, zhTW, zhCN } = AppLanguage;

describe("shouldRetryAfterCryptoModeRefresh", () => {
  // The fourth and sixth rows cross the fragments with the other operation: a refusal worded for
  // sends does not make an edit retry, nor the reverse. The turned-off text counts for both
  // operations, even behind a prefix such as "服务端：".
  it.each([
    ["the mode turned off, for a send", "服务端：当前系统已关闭消息加密", "send", true],
    ["the mode turned off, for an edit", "当前系统已关闭消息加密", "edit", true],
    ["the send fragment, for a send", "严格加密模式下，消息必须使用端到端加密发送", "send", true],
    ["the send fragment, for an edit", "严格加密模式下，消息必须使用端到端加密发送", "edit", false],
    ["the edit fragment, for an edit", "严格加密模式下，编辑消息必须使用端到端加密", "edit", true],
    ["the edit fragment, for a send", "严格加密模式下，编辑消息必须使用端到端加密", "send", false],
    ["a blank message", "   ", "send", false],
    ["another refusal", "消息过长", "send", false],
  ] as const)("is %s: %s", (_case, message, operation, expected) => {
    expect(shouldRetryAfterCryptoModeRefresh(message, operation)).toBe(expected);
  });
});

describe("localizeCryptoServerMessage", () => {
  // The third and fourth rows pair a fragment with the opposite operation on purpose: the mode
  // texts follow the fragment alone. In the two storage and key rows after them the operation does
  // choose the ending, "send the message again" or "retry editing the message".
  it.each([
    ["当前系统已关闭消息加密", "send", "Message encryption is currently disabled in system settings."],
    ["当前消息类型暂不支持发送", "send", "Strict encryption mode does not support this message type yet."],
    ["消息必须使用端到端加密发送", "edit", "Strict encryption mode requires end-to-end encryption for this message."],
    ["编辑消息必须使用端到端加密", "send", "Strict encryption mode requires end-to-end encryption to edit messages."],
    ["数据库未升级", "send", "Strict encryption mode is blocked because server-side device key storage is not fully upgraded yet. Restart the latest backend service, then send the message again."],
    ["注册设备密钥失败", "edit", "Strict encryption mode failed to register this device key. Sign in again, then retry editing the message."],
    ["  message too long  ", "send", "message too long"],
    ["", "send", ""],
  ] as const)("makes %j for a %s into %j", (message, operation, expected) => {
    expect(localizeCryptoServerMessage(message, operation, en)).toBe(expected);
  });

  // The message holds both the turned-off fragment and a packaging failure; the turned-off check
  // runs first, so its text wins.
  it("takes the first rule that matches", () => {
    expect(localizeCryptoServerMessage("当前系统已关闭消息加密，加密封装失败", "send", zhTW)).toBe("當前系統已關閉消息加密");
  });
});

describe("strictCryptoFailureMessage", () => {
  // Covers each way out: known causes, a bare "Exception:" that stays as it is, a blank cause that
  // becomes the general text, a prefix that is cut off, and a Chinese cause in no row, which
  // becomes the general text.
  it.each([
    ["没有可用的加密设备", "send", zhCN, "严格加密模式下，对方当前还没有可用的加密设备，请让对方登录最新版客户端后，再重新进入会话发送。"],
    ["未升级到加密版本", "send", zhTW, "嚴格加密模式下，會話裡仍有設備未升級到加密版本。請雙方更新到最新版客戶端，並重新登入後再發送。"],
    ["保存设备公钥失败", "edit", en, "Strict encryption mode is blocked because server-side device key storage is not fully upgraded yet. Restart the latest backend service, then retry editing the message."],
    ["加密封装失败，请稍后重试", "send", en, "Strict encryption mode failed to package this encrypted message. Try again later, or reopen the chat and retry."],
    ["Exception:", "send", en, "Exception:"],
    ["  ", "edit", en, "Strict encryption mode cannot edit encrypted messages in this chat right now."],
    ["Exception:  key store locked ", "send", en, "key store locked"],
    ["讀取會話金鑰失敗", "send", zhTW, "嚴格加密模式下，當前會話暫時無法發送加密消息"],
  ] as const)("makes %j for a %s in %s into its text", (cause, operation, language, expected) => {
    expect(strictCryptoFailureMessage(new Error(cause), operation, language)).toBe(expected);
  });

  // A plain string goes through String() instead of .message, then loses its prefix and finds its
  // row like an error's text would.
  it("reads a cause that is not an error by its text", () => {
    expect(strictCryptoFailureMessage("Exception: 没有可用的加密设备", "edit", en)).toMatch(/then try editing again\.$/);
  });
});

describe("encryptedPlaceholder", () => {
  // The types are plain numbers, not WireMessageType members, so a renumbered member fails here.
  // Types 1 and 99 have no placeholder of their own and get the general one.
  it.each([
    [2, en, "[Encrypted photo]"],
    [3, zhTW, "[加密影片]"],
    [4, zhCN, "[加密语音]"],
    [5, en, "[Encrypted file]"],
    [6, zhTW, "[加密位置]"],
    [10, zhCN, "[加密名片]"],
    [1, en, "[Encrypted message]"],
    [99, zhTW, "[加密消息]"],
  ])("names type %i in %s %j", (type, language, expected) => {
    expect(encryptedPlaceholder(type, language)).toBe(expected);
  });
});
