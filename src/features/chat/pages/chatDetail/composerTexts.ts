/*
 * Holds the wording of the message composer in three languages, together with two small decisions
 * about text. One builds the preview for a number of pictures, and the other recognises a
 * strict-encryption refusal from the wording of an error. That recognition relies on phrases
 * alone, so a reworded error goes unrecognised until its phrase is added to the lists.
 */
import type { TextTriple } from "../../../../core/i18n/localizedText";

/** What the writing area and its sends show. */
export const composerTexts = {
  customEmojiMissing: { en: "Custom emoji file was not found", zhCN: "自定义表情文件不存在", zhTW: "自訂表情檔案不存在" },
  customEmojiPreview: { en: "[Custom emoji]", zhCN: "[自定义表情]", zhTW: "[自訂表情]" },
  editFailed: { en: "Failed to edit message", zhCN: "编辑失败", zhTW: "編輯失敗" },
  burnNotQuotable: { en: "Burn-after-read messages cannot be quoted", zhCN: "阅后即焚消息不支持引用", zhTW: "閱後即焚訊息不支援引用" },
  onePhoto: { en: "[Photo]", zhCN: "[图片]", zhTW: "[圖片]" },
  cryptoSyncing: {
    en: "Message encryption mode is syncing. Please try again shortly.",
    zhCN: "消息加密模式正在同步，请稍后重试",
    zhTW: "訊息加密模式正在同步，請稍後重試",
  },
  sendFailed: { en: "Send failed. Please try again.", zhCN: "发送失败，请重试", zhTW: "發送失敗，請重試" },
  strictHelpTitle: { en: "Strict encryption send failed", zhCN: "严格加密发送失败", zhTW: "嚴格加密發送失敗" },
  strictHelpOk: { en: "OK", zhCN: "知道了", zhTW: "知道了" },
  burnOn: { en: "Burn-after-read enabled", zhCN: "已开启阅后即焚", zhTW: "已開啟閱後即焚" },
  burnOff: { en: "Burn-after-read disabled", zhCN: "已关闭阅后即焚", zhTW: "已關閉閱後即焚" },
  burnNotAllowed: { en: "Burn-after-read has been disabled in admin settings", zhCN: "后台已关闭阅后即焚", zhTW: "後台已關閉閱後即焚" },
  onlyText: { en: "Only text messages can be edited", zhCN: "只能编辑文本消息", zhTW: "只能編輯文字訊息" },
  mentionUser: { en: "User", zhCN: "用户", zhTW: "用戶" },
  tooOld: { en: "Messages older than 48 hours cannot be edited", zhCN: "超过48小时的消息无法编辑", zhTW: "超過48小時的訊息無法編輯" },
} as const satisfies Record<string, TextTriple>;

/** The chat-list preview of a batch of pictures. */
export function photosPreview(count: number): TextTriple {
  // A single picture has its own wording without a number: 1 gives "[Photo]", while 3 gives "[3
  // photos]".
  if (count === 1) return composerTexts.onePhoto;
  const n = String(count);
  return { en: `[${n} photos]`, zhCN: `[${n}张图片]`, zhTW: `[${n}張圖片]` };
}

/** The steps the help dialog of a refused strict-encryption send lists under the error. */
export const strictHelpLines: Readonly<Record<"en" | "zhCN" | "zhTW", readonly string[]>> = {
  en: [
    "How to fix:",
    "1. Make sure both users update to the latest app version",
    "2. Ask both users to log in again once",
    "3. Reopen this conversation and try sending again",
    "4. If strict mode was just enabled in the admin panel, wait a few seconds and retry",
  ],
  zhCN: ["处理方法：", "1. 先让双方都升级到最新版客户端", "2. 双方都重新登录一次", "3. 重新进入当前会话后再发送", "4. 如果只是刚在后台切到严格模式，也请稍等几秒后重试"],
  zhTW: ["處理方法：", "1. 先讓雙方都升級到最新版客戶端", "2. 雙方都重新登入一次", "3. 重新進入目前會話後再發送", "4. 如果只是剛在後台切到嚴格模式，也請稍等幾秒後重試"],
};

/**
 * Compared with the error text as it stands; one phrase anywhere in the text is enough.
 */
const strictPhrases = ["严格加密模式下", "端到端加密", "加密设备", "设备公钥", "加密版本", "数据库未升级", "设备密钥"];
/**
 * Entries must be written in lower case, because they are looked up in a lower-cased copy of the
 * error and a capital letter would never match.
 */
const strictPhrasesLower = [
  "strict encryption",
  "end-to-end encryption",
  "encrypted device",
  "device key",
  "device public key",
  "message encryption is currently disabled",
  "encryption-capable version",
];

/** Whether a send's error text says the strict end-to-end encryption refused it. */
export function _isStrictCryptoSendError(text: string): boolean {
  // "Device Key missing" becomes "device key missing", which contains "device key", so the answer
  // is true. The Chinese phrases are sought in the unchanged text.
  const lower = text.toLowerCase();
  return strictPhrases.some((phrase) => text.includes(phrase)) || strictPhrasesLower.some((phrase) => lower.includes(phrase));
}
