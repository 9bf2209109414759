import { localizedText, type TextTriple } from "../../i18n/localizedText";
import type { ApiFailureKind } from "./ApiFailure";

const texts = {
  clientUnavailable: { en: "Client unavailable.", zhTW: "客戶端已釋放", zhCN: "客户端已释放" },
  unknownError: { en: "Unknown error occurred.", zhTW: "發生未知錯誤", zhCN: "发生未知错误" },
  invalidFormat: { en: "Invalid response format.", zhTW: "響應格式錯誤", zhCN: "响应格式错误" },
  serverError: { en: "Server error.", zhTW: "服務器錯誤", zhCN: "服务器错误" },
  requestFailed: { en: "Request failed.", zhTW: "請求失敗", zhCN: "请求失败" },
  serverBusy: { en: "Server is busy. Please try again later.", zhTW: "服務器繁忙，請稍後重試", zhCN: "服务器繁忙，请稍后重试" },
  serviceUnavailable: {
    en: "Message service is temporarily unavailable. Please try again later.",
    zhTW: "消息服務暫時不可用，請稍後重試",
    zhCN: "消息服务暂时不可用，请稍后重试",
  },
  sessionExpired: { en: "Session expired. Please log in again.", zhTW: "登入已過期，請重新登入", zhCN: "登录已过期，请重新登录" },
  permissionDenied: { en: "Permission denied.", zhTW: "沒有權限", zhCN: "没有权限" },
  notFound: { en: "Requested resource not found.", zhTW: "請求的資源不存在", zhCN: "请求的资源不存在" },
} satisfies Record<string, TextTriple>;

const failureTexts = {
  sendTimeout: { en: "Request send timed out. Check your network.", zhTW: "發送超時，請檢查網絡", zhCN: "发送超时，请检查网络" },
  receiveTimeout: { en: "Server response timed out.", zhTW: "服務器響應超時", zhCN: "服务器响应超时" },
  cancelled: { en: "Request was cancelled.", zhTW: "請求已取消", zhCN: "请求已取消" },
  connectionError: {
    en: "Network connection failed. Check your network settings.",
    zhTW: "網絡連接失敗，請檢查網絡設置",
    zhCN: "网络连接失败，请检查网络设置",
  },
  unknown: { en: "Network error. Please try again later.", zhTW: "網絡異常，請稍後重試", zhCN: "网络异常，请稍后重试" },
} satisfies Record<Exclude<ApiFailureKind, "badResponse">, TextTriple>;

const statusTexts: Partial<Record<number, TextTriple>> = {
  401: texts.sessionExpired,
  403: texts.permissionDenied,
  404: texts.notFound,
};

/** One of the REST client's own texts in the current language. */
export function localText(name: keyof typeof texts): string {
  return localizedText(texts[name]);
}

/** The text a caller sees for a transport failure of this kind. */
export function failureText(kind: Exclude<ApiFailureKind, "badResponse">): string {
  return localizedText(failureTexts[kind]);
}

/** The text for an error status whose answer names no message of its own, if the status has one. */
export function httpStatusText(status: number): string | null {
  const triple = statusTexts[status];
  return triple ? localizedText(triple) : null;
}

/** The texts of the client's own cancelled outcome, in every language. */
export const cancelledTexts: TextTriple = failureTexts.cancelled;
