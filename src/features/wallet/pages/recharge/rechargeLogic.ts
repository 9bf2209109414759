import { AppLanguage } from "../../../../core/i18n/AppLanguage";
import { containsHan } from "../../../../core/i18n/containsHan";
import type { TextTriple } from "../../../../core/i18n/localizedText";
import type { JsonObject } from "../../../../core/services/api/models/wireReader";
import type { RechargeMethod } from "../../services/walletRecords";
import { amountOf } from "../../utils/amountText";

export const presetAmounts: readonly number[] = [10, 50, 100, 200, 500, 1000];

/** The amount in force: the chosen chip's, else the custom field read as a number (0 when it does not read as one). */
export function amountInForce(presetIndex: number, custom: string): number {
  return presetIndex >= 0 ? (presetAmounts[presetIndex] ?? 0) : amountOf(custom);
}

/** The method's name as shown: its own in Chinese; in English by the first rule that holds. */
export function _localizedRechargeMethodName(language: AppLanguage, method: Pick<RechargeMethod, "name" | "type">): string {
  if (language !== AppLanguage.en) return method.name;
  const name = method.name.trim();
  const combined = `${name} ${method.type.trim()}`.toLowerCase();
  if (combined.includes("alipay") || name.includes("支付宝")) return "Alipay";
  if (combined.includes("wechat") || combined.includes("weixin") || name.includes("微信")) return "WeChat Pay";
  if (combined.includes("bank") || name.includes("银行")) return "Bank Transfer";
  if (combined.includes("qr")) return "QR Code Payment";
  if (name !== "" && !containsHan(name)) return name;
  return "Payment Method";
}

const payeeLabels: Readonly<Record<string, TextTriple>> = {
  bank: { en: "Bank", zhCN: "开户银行", zhTW: "開戶銀行" },
  account: { en: "Account", zhCN: "收款账号", zhTW: "收款帳號" },
  name: { en: "Payee", zhCN: "收款人", zhTW: "收款人" },
  address: { en: "Wallet Address", zhCN: "钱包地址", zhTW: "錢包地址" },
  network: { en: "Transfer Network", zhCN: "转账网络", zhTW: "轉帳網路" },
  chain: { en: "Chain", zhCN: "链", zhTW: "鏈" },
  remark: { en: "Remark", zhCN: "备注", zhTW: "備註" },
  branch: { en: "Branch", zhCN: "支行", zhTW: "支行" },
};

const infoLabel: TextTriple = { en: "Info", zhCN: "信息", zhTW: "資訊" };

/** One payee row: its label (a known key's triple, else the key itself) and its value as text. */
export interface PayeeRow {
  readonly label: TextTriple | string;
  readonly value: string;
}

/** An object in text form gives one row per entry, in its order; any other text is one row labelled Info. */
export function _accountRows(accountInfo: string): PayeeRow[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(accountInfo);
  } catch {
    decoded = undefined;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return [{ label: infoLabel, value: accountInfo }];
  return Object.entries(decoded as JsonObject).map(([key, value]) => ({
    label: payeeLabels[key] ?? key,
    value: typeof value === "string" ? value : JSON.stringify(value),
  }));
}

export interface OnlinePayFlags {
  readonly enabled: boolean;
  readonly wechat: boolean;
  readonly alipay: boolean;
  readonly requirePhoneBind: boolean;
}

/** Each flag is on only when it is JSON true: the text "true" counts as off. */
export function onlinePayFlags(options: JsonObject): OnlinePayFlags {
  return {
    enabled: options.enabled === true,
    wechat: options.wechat_enabled === true,
    alipay: options.alipay_enabled === true,
    requirePhoneBind: options.require_phone_bind === true,
  };
}

export const noOnlinePay: OnlinePayFlags = { enabled: false, wechat: false, alipay: false, requirePhoneBind: false };
