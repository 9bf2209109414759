/*
 * Turns the loosely typed fields of an order into what the result page shows. Order values are
 * unknown JSON, so each function checks the type or text first and falls back to something
 * showable instead of throwing: pending for a status, "-" for an empty or missing field, the raw
 * text for an unfamiliar channel or time.
 */
import { CircleCheck, CircleMinus, CircleX, Hourglass, type LucideIcon } from "lucide-react";
import type { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import type { JsonObject } from "../../../../core/services/api/models/wireReader";

export interface StatusMeta {
  /** Light and dark theme colours. */
  readonly color: { readonly light: string; readonly dark: string };
  readonly icon: LucideIcon;
  readonly label: TextTriple;
  readonly description: TextTriple;
}

/**
 * The paid description names 3 seconds as fixed text, so it has to change together with
 * redirectSeconds in OrderFollower.
 */
const metas: Record<"paid" | "failed" | "closed" | "pending", StatusMeta> = {
  paid: {
    color: { light: "#07C160", dark: "#07C160" },
    icon: CircleCheck,
    label: { en: "Payment Successful", zhCN: "支付成功", zhTW: "支付成功" },
    description: {
      en: "The recharge amount has arrived. Redirecting to transaction history in 3 seconds.",
      zhCN: "充值金额已到账，3 秒后将自动跳转到交易记录。",
      zhTW: "儲值金額已到帳，3 秒後將自動跳轉到交易記錄。",
    },
  },
  failed: {
    color: { light: "#E5484D", dark: "#E5484D" },
    icon: CircleX,
    label: { en: "Payment Failed", zhCN: "支付失败", zhTW: "支付失敗" },
    description: {
      en: "The payment was not successful. Please return to the recharge page and try again.",
      zhCN: "订单支付未成功，请返回充值页重新发起。",
      zhTW: "訂單支付未成功，請返回儲值頁重新發起。",
    },
  },
  closed: {
    color: { light: "#6B7280", dark: "rgb(255 255 255 / 0.54)" },
    icon: CircleMinus,
    label: { en: "Order Closed", zhCN: "订单已关闭", zhTW: "訂單已關閉" },
    description: {
      en: "This order has been closed. Create a new payment order if you still need to recharge.",
      zhCN: "该订单已关闭，如仍需充值请重新创建支付订单。",
      zhTW: "該訂單已關閉，如仍需儲值請重新建立支付訂單。",
    },
  },
  pending: {
    color: { light: "#F59E0B", dark: "#F59E0B" },
    icon: Hourglass,
    label: { en: "Processing Payment", zhCN: "支付处理中", zhTW: "支付處理中" },
    description: {
      en: "The app has returned from Alipay. The system is confirming the payment result. Please wait.",
      zhCN: "支付宝已返回应用，系统正在确认支付结果，请稍候。",
      zhTW: "支付寶已返回應用，系統正在確認支付結果，請稍候。",
    },
  },
};

/** Exact texts only; anything else, also a missing status, is still being processed. */
export function _statusMeta(order: JsonObject | null): StatusMeta {
  const status = order?.status;
  // Comparing with the three literals narrows the unknown value to a key. Indexing with the raw
  // text instead could hit an inherited name such as "toString" and return something that is no
  // StatusMeta.
  return status === "paid" || status === "failed" || status === "closed" ? metas[status] : metas.pending;
}


/**
 * Missing and null become "", which callers show as "-". Other non-strings are written as JSON, so
 * the number 5 reads "5".
 */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

export function _channelLabel(order: JsonObject | null, language: AppLanguage): string {
  const channel = textOf(order?.channel);
  if (channel === "alipay") return localizedText({ en: "Alipay", zhCN: "支付宝", zhTW: "支付寶" }, language);
  if (channel === "wechat") return localizedText({ en: "WeChat Pay", zhCN: "微信支付", zhTW: "微信支付" }, language);
  // An unfamiliar channel is shown by its raw name, so "unionpay" reads the same in each language.
  return channel === "" ? "-" : channel;
}

/** "¥" and two decimals for a number; "-" for anything else, a numeric text included. */
export function _displayAmountLabel(order: JsonObject | null): string {
  const amount = order?.amount;
  return typeof amount === "number" ? `¥${amount.toFixed(2)}` : "-";
}

/**
 * Checks only the shape: a date, then optionally a time, seconds, up to nine decimals and a zone.
 * It keeps free text away from Date, whose parsing of other formats varies between engines.
 */
const dateTime = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const two = (value: number) => String(value).padStart(2, "0");

/** The time in local time as 2024-03-05 09:07:03; a text that is no date and time is shown as it came, none as "-". */
export function _timeLabel(order: JsonObject | null, key: string): string {
  const text = textOf(order?.[key]);
  if (text === "") return "-";
  // The space becomes "T" to give Date the ISO form.
  const time = dateTime.test(text) ? new Date(text.replace(" ", "T")) : null;
  // Catches text with the right shape but impossible values: "2024-13-05 10:00:00" passes the
  // pattern, gives an invalid Date and is shown unchanged.
  if (time === null || Number.isNaN(time.getTime())) return text;
  return `${String(time.getFullYear())}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}
