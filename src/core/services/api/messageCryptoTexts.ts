/*
 * Turns Chinese refusals and failure causes about message encryption into texts in the user's
 * language, and decides whether a refusal is worth another try. Matching is by fragments of
 * Simplified Chinese text, so the fragments must stay exactly as the messages word them. A server
 * message is checked against the mode refusals first; if it names a known failure instead, it goes
 * on to the same table that serves errors raised on the device. The functions keep no state, and
 * the language defaults to the current one at the time of each call.
 */
import type { AppLanguage } from "../../i18n/AppLanguage";
import { containsHan } from "../../i18n/containsHan";
import { getCurrentLanguage } from "../../i18n/currentLanguage";
import { localizedText, type TextTriple } from "../../i18n/localizedText";
import { WireMessageType } from "./models/WireMessageType";

/** The two operations whose texts differ: a send and an edit. */
export type CryptoOperation = "send" | "edit";

/** The texts of the device's own refusals in the strict mode (code 460) and of the service's mode refusals. */
export const cryptoModeTexts = {
  encryptionDisabled: {
    en: "Message encryption is currently disabled in system settings.",
    zhTW: "當前系統已關閉消息加密",
    zhCN: "当前系统已关闭消息加密",
  },
  typeNotSupported: {
    en: "Strict encryption mode does not support this message type yet.",
    zhTW: "嚴格加密模式下，當前消息類型暫不支持發送",
    zhCN: "严格加密模式下，当前消息类型暂不支持发送",
  },
  sendNeedsEncryption: {
    en: "Strict encryption mode requires end-to-end encryption for this message.",
    zhTW: "嚴格加密模式下，當前消息必須使用端到端加密發送",
    zhCN: "严格加密模式下，当前消息必须使用端到端加密发送",
  },
  editNeedsEncryption: {
    en: "Strict encryption mode requires end-to-end encryption to edit messages.",
    zhTW: "嚴格加密模式下，編輯消息必須使用端到端加密",
    zhCN: "严格加密模式下，编辑消息必须使用端到端加密",
  },
} as const satisfies Record<string, TextTriple>;

/**
 * Used when a cause is blank, or is Chinese but matches no row of the failure table.
 */
const generalFailure: Record<CryptoOperation, TextTriple> = {
  send: {
    en: "Strict encryption mode cannot send encrypted messages in this chat right now.",
    zhTW: "嚴格加密模式下，當前會話暫時無法發送加密消息",
    zhCN: "严格加密模式下，当前会话暂时无法发送加密消息",
  },
  edit: {
    en: "Strict encryption mode cannot edit encrypted messages in this chat right now.",
    zhTW: "嚴格加密模式下，當前會話暫時無法編輯加密消息",
    zhCN: "严格加密模式下，当前会话暂时无法编辑加密消息",
  },
};

interface FailureRow {
  /**
   * Alternatives: one of them anywhere in the cause is enough to choose the row.
   */
  readonly contains: readonly string[];
  readonly texts: Record<CryptoOperation, TextTriple>;
}

/**
 * Searched from the top, and the first matching row wins, so order matters for a cause that holds
 * fragments of two rows. A new fragment must also go into failureFragments; otherwise errors get
 * the row's text, while a server message with that fragment comes back untranslated.
 */
const failureRows: readonly FailureRow[] = [
  {
    contains: ["没有可用的加密设备"],
    texts: {
      send: {
        en: "Strict encryption mode requires the other side to have an available encrypted device. Ask them to sign in on the latest client, then reopen the chat and send again.",
        zhTW: "嚴格加密模式下，對方目前還沒有可用的加密設備，請讓對方登入最新版客戶端後，再重新進入會話發送。",
        zhCN: "严格加密模式下，对方当前还没有可用的加密设备，请让对方登录最新版客户端后，再重新进入会话发送。",
      },
      edit: {
        en: "Strict encryption mode requires the other side to have an available encrypted device. Ask them to sign in on the latest client, then try editing again.",
        zhTW: "嚴格加密模式下，對方目前還沒有可用的加密設備，請讓對方登入最新版客戶端後再重試編輯。",
        zhCN: "严格加密模式下，对方当前还没有可用的加密设备，请让对方登录最新版客户端后再重试编辑。",
      },
    },
  },
  {
    contains: ["未升级到加密版本"],
    texts: {
      send: {
        en: "Strict encryption mode still has devices in this chat that are not on an encryption-capable version. Update both clients and sign in again before sending.",
        zhTW: "嚴格加密模式下，會話裡仍有設備未升級到加密版本。請雙方更新到最新版客戶端，並重新登入後再發送。",
        zhCN: "严格加密模式下，会话里仍有设备未升级到加密版本。请双方更新到最新版客户端，并重新登录后再发送。",
      },
      edit: {
        en: "Strict encryption mode still has devices in this chat that are not on an encryption-capable version. Update both clients and sign in again before retrying the edit.",
        zhTW: "嚴格加密模式下，會話裡仍有設備未升級到加密版本。請雙方更新到最新版客戶端，並重新登入後再重試編輯。",
        zhCN: "严格加密模式下，会话里仍有设备未升级到加密版本。请双方更新到最新版客户端，并重新登录后再重试编辑。",
      },
    },
  },
  {
    contains: ["注册设备密钥失败"],
    texts: {
      send: {
        en: "Strict encryption mode failed to register this device key. Sign in again, then retry sending the message.",
        zhTW: "嚴格加密模式下，本機加密密鑰註冊失敗。請重新登入一次後，再重試發送消息。",
        zhCN: "严格加密模式下，本机加密密钥注册失败。请重新登录一次后，再重试发送消息。",
      },
      edit: {
        en: "Strict encryption mode failed to register this device key. Sign in again, then retry editing the message.",
        zhTW: "嚴格加密模式下，本機加密密鑰註冊失敗。請重新登入一次後，再重試編輯消息。",
        zhCN: "严格加密模式下，本机加密密钥注册失败。请重新登录一次后，再重试编辑消息。",
      },
    },
  },
  {
    contains: ["保存设备公钥失败", "数据库未升级"],
    texts: {
      send: {
        en: "Strict encryption mode is blocked because server-side device key storage is not fully upgraded yet. Restart the latest backend service, then send the message again.",
        zhTW: "嚴格加密模式下，服務端設備密鑰存儲尚未升級完成。請重啟最新後端服務後，再重新發送消息。",
        zhCN: "严格加密模式下，服务端设备密钥存储尚未升级完成。请重启最新后端服务后，再重新发送消息。",
      },
      edit: {
        en: "Strict encryption mode is blocked because server-side device key storage is not fully upgraded yet. Restart the latest backend service, then retry editing the message.",
        zhTW: "嚴格加密模式下，服務端設備密鑰存儲尚未升級完成。請重啟最新後端服務後，再重試編輯消息。",
        zhCN: "严格加密模式下，服务端设备密钥存储尚未升级完成。请重启最新后端服务后，再重试编辑消息。",
      },
    },
  },
  {
    contains: ["加密封装失败"],
    texts: {
      send: {
        en: "Strict encryption mode failed to package this encrypted message. Try again later, or reopen the chat and retry.",
        zhTW: "嚴格加密模式下，本次消息加密封裝失敗。請稍後重試，或重新進入會話後再試。",
        zhCN: "严格加密模式下，本次消息加密封装失败。请稍后重试，或重新进入会话后再试。",
      },
      edit: {
        en: "Strict encryption mode failed to package this encrypted edit. Try again later, or reopen the chat and retry.",
        zhTW: "嚴格加密模式下，本次編輯的加密封裝失敗。請稍後重試，或重新進入會話後再試。",
        zhCN: "严格加密模式下，本次编辑的加密封装失败。请稍后重试，或重新进入会话后再试。",
      },
    },
  },
];

/** The service's fragments that name one of the failures above; a message holding one gets that failure's text. */
const failureFragments = ["没有可用的加密设备", "未升级到加密版本", "注册设备密钥失败", "保存设备公钥失败", "数据库未升级", "加密封装失败"];

/**
 * Shared by the retry check and the localization, so a change here affects both.
 */
const modeTurnedOff = "当前系统已关闭消息加密";
/**
 * These are longer than the fragments localizeCryptoServerMessage looks for, since they include
 * the "严格加密模式下，" opening. A message with only "消息必须使用端到端加密发送" is therefore translated but does not
 * cause a retry.
 */
const modeRequiredFragment: Record<CryptoOperation, string> = {
  send: "严格加密模式下，消息必须使用端到端加密发送",
  edit: "严格加密模式下，编辑消息必须使用端到端加密",
};

/** Whether the service refused because the crypto mode changed since it was read; tested on the untranslated message. */
export function shouldRetryAfterCryptoModeRefresh(message: string, operation: CryptoOperation): boolean {
  const trimmed = message.trim();
  // The turned-off text counts for both operations, while the required-mode text must belong to
  // the operation at hand. An edit refused with the send wording gives false. Callers must pass
  // the raw message, because a translated one no longer holds these fragments in every language.
  return trimmed !== "" && (trimmed.includes(modeTurnedOff) || trimmed.includes(modeRequiredFragment[operation]));
}

/** The service's message about encryption in the current language; other messages come back trimmed. */
export function localizeCryptoServerMessage(
  message: string,
  operation: CryptoOperation,
  language: AppLanguage = getCurrentLanguage(),
): string {
  const trimmed = message.trim();
  if (trimmed === "") return trimmed;
  // From here on the first match wins, so a message that says encryption is off and also names a
  // packaging failure is reported as encryption being off. The operation plays no part in these
  // four checks; the fragment alone picks the text.
  if (trimmed.includes(modeTurnedOff)) return localizedText(cryptoModeTexts.encryptionDisabled, language);
  if (trimmed.includes("当前消息类型暂不支持发送")) return localizedText(cryptoModeTexts.typeNotSupported, language);
  if (trimmed.includes("消息必须使用端到端加密发送")) return localizedText(cryptoModeTexts.sendNeedsEncryption, language);
  // An edit refusal gets past the check above because that fragment ends in "发送", which the edit
  // wording lacks.
  if (trimmed.includes("编辑消息必须使用端到端加密")) return localizedText(cryptoModeTexts.editNeedsEncryption, language);
  // This guard keeps unrelated messages away from the strict-mode texts: without it, any other
  // Chinese message, such as "消息过长", would be replaced by the general encryption failure instead
  // of being returned as it came.
  if (failureFragments.some((fragment) => trimmed.includes(fragment))) {
    return strictCryptoFailureMessage(trimmed, operation, language);
  }
  return trimmed;
}

/** The cause of an encryption failure: its text without a leading "Exception:", or the general text when empty. */
function _normalizeCryptoExceptionMessage(text: string, general: string): string {
  const trimmed = text.trim();
  if (trimmed === "") return general;
  if (trimmed.startsWith("Exception:")) {
    const rest = trimmed.slice("Exception:".length).trim();
    // A bare "Exception:" has nothing left after the cut, so it falls through and is returned
    // whole. Only one leading prefix is removed: "Exception:  key store locked " becomes "key
    // store locked".
    if (rest !== "") return rest;
  }
  return trimmed;
}

/**
 * The text shown when the strict mode cannot encrypt, made from an error of the encryption service
 * or from a server message: the text for a known cause, the general text for any other Chinese
 * cause, and any other cause as it is.
 */
export function strictCryptoFailureMessage(
  cause: unknown,
  operation: CryptoOperation,
  language: AppLanguage = getCurrentLanguage(),
): string {
  const general = localizedText(generalFailure[operation], language);
  // Anything can be thrown, so a value that is not an Error is read through String(). This also
  // lets localizeCryptoServerMessage pass its message as a plain string.
  const text = cause instanceof Error ? cause.message : String(cause);
  // A blank cause becomes the general text here, already in the chosen language; it matches no row
  // below and so comes out unchanged.
  const normalized = _normalizeCryptoExceptionMessage(text, general);
  // Matches anywhere in the cause, so extra words around a fragment do no harm: "加密封装失败，请稍后重试"
  // still finds the packaging row.
  const row = failureRows.find((candidate) => candidate.contains.some((fragment) => normalized.includes(fragment)));
  if (row) return localizedText(row.texts[operation], language);
  // A Chinese cause without a row would be unreadable to users of other languages, so the general
  // text replaces it, in Chinese interfaces too. A cause without Chinese characters, such as "key
  // store locked", is shown untranslated in every language.
  return containsHan(normalized) ? general : normalized;
}

/**
 * Keyed by the numeric message type. A type left out, such as plain text or one this client does
 * not know, still gets a readable placeholder through messagePlaceholder.
 */
const placeholders = new Map<number, TextTriple>([
  [WireMessageType.image, { en: "[Encrypted photo]", zhTW: "[加密圖片]", zhCN: "[加密图片]" }],
  [WireMessageType.video, { en: "[Encrypted video]", zhTW: "[加密影片]", zhCN: "[加密视频]" }],
  [WireMessageType.voice, { en: "[Encrypted voice]", zhTW: "[加密語音]", zhCN: "[加密语音]" }],
  [WireMessageType.file, { en: "[Encrypted file]", zhTW: "[加密文件]", zhCN: "[加密文件]" }],
  [WireMessageType.location, { en: "[Encrypted location]", zhTW: "[加密位置]", zhCN: "[加密位置]" }],
  [WireMessageType.contact, { en: "[Encrypted contact]", zhTW: "[加密名片]", zhCN: "[加密名片]" }],
]);
const messagePlaceholder: TextTriple = { en: "[Encrypted message]", zhTW: "[加密消息]", zhCN: "[加密消息]" };

/** What an encrypted message that this device cannot open shows instead of its content. */
export function encryptedPlaceholder(type: number, language: AppLanguage = getCurrentLanguage()): string {
  return localizedText(placeholders.get(type) ?? messagePlaceholder, language);
}
