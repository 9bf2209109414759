import type { TextTriple } from "../../i18n/localizedText";

/** The user-facing failure texts of end-to-end encryption. */
export const e2eeTexts = {
  registrationFailed: {
    en: "Failed to register the device key",
    zhTW: "註冊裝置金鑰失敗",
    zhCN: "注册设备密钥失败",
  },
  keyReadingFailed: {
    en: "Failed to read the conversation key",
    zhTW: "讀取會話金鑰失敗",
    zhCN: "读取会话密钥失败",
  },
  noDevices: {
    en: "No encryption-capable devices are available in this conversation",
    zhTW: "目前會話沒有可用的加密裝置",
    zhCN: "当前会话没有可用的加密设备",
  },
  memberWithoutDevice: {
    en: "Some devices in this conversation have not been upgraded for encryption yet. Update the clients first and try again",
    zhTW: "會話內仍有裝置尚未升級到加密版本，請先更新客戶端後再發送",
    zhCN: "会话内仍有设备未升级到加密版本，请先更新客户端后再发送",
  },
  ownDeviceMissing: {
    en: "Failed to package the encrypted message. Please try again later",
    zhTW: "加密封裝失敗，請稍後重試",
    zhCN: "加密封装失败，请稍后重试",
  },
  integrityCheckFailed: {
    en: "Message signature verification failed",
    zhTW: "訊息簽章校驗失敗",
    zhCN: "消息签名校验失败",
  },
} as const satisfies Record<string, TextTriple>;

/** A failure of end-to-end encryption whose message is the localised text to show. */
export class E2EEError extends Error {
  override readonly name = "E2EEError";

  /**
   * `busyCode`: the service could not be asked or did not answer now (-1, 408, 429, 5xx, or the
   * operation's session has ended); the code of that answer. Null for every other shortfall.
   */
  constructor(
    message: string,
    readonly busyCode: number | null = null,
  ) {
    super(message);
  }
}
