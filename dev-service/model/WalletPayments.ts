import { randomBytes, scryptSync, timingSafeEqual } from "node:crypto";

/** A payment password as the stand-in keeps it: a salted scrypt digest, never the digits. */
export interface PasswordDigest {
  readonly salt: Buffer;
  readonly digest: Buffer;
}

export function digestOf(password: string): PasswordDigest {
  const salt = randomBytes(16);
  return { salt, digest: scryptSync(password, salt, 32) };
}

export function matches(password: string, held: PasswordDigest | null): boolean {
  return held !== null && timingSafeEqual(scryptSync(password, held.salt, 32), held.digest);
}

/** One online-payment order; its number, long and random, is all the checkout page needs. */
export interface OnlineOrder {
  readonly outTradeNo: string;
  readonly userId: string;
  readonly channel: string;
  readonly amount: number;
  status: string;
  readonly createdAt: Date;
  paidAt: Date | null;
}

/** How "/wallet/online-pay/create" describes the payment: a web page, a code to scan, app parameters, or nothing usable. */
export const payloadKinds = ["web", "code", "app", "none"] as const;
export type PayloadKind = (typeof payloadKinds)[number];

/** "stand-in:pay-code" stands for the code picture the routes make and store on first use. */
const defaultRechargeMethods: readonly Record<string, unknown>[] = [
  { id: 1, name: "Bank transfer", type: "bank", account_info: JSON.stringify({ bank: "Harbour Bank", account: "6222 0000 1111 2222", name: "Qiv Points Ltd", branch_code: "HB-07" }), min_amount: 10, max_amount: 50000, remark: "Transfers are reviewed within a day", status: 1 },
  { id: 2, name: "Scan to transfer", type: "qrcode", qrcode_url: "stand-in:pay-code", account_info: "Write your username in the note", min_amount: 1, max_amount: 5000, remark: "", status: 1 },
  { id: 3, name: "Crypto", type: "manual", account_info: "T9yD14Nj9j7xAB4dbGeiX9h8unkKHxuWwb", min_amount: 100, max_amount: 100000, remark: "", status: 1 },
];

const defaultWithdrawMethods: readonly Record<string, unknown>[] = [
  { id: 9, name: "Paused", icon: "alipay", fields: "[]", min_amount: 1, max_amount: 100, fee: 0, status: 0, sort: 0 },
  {
    id: 10,
    name: "Bank card",
    icon: "bank",
    fields: JSON.stringify([
      { key: "real_name", label: "Account name", required: true },
      { key: "bank_card_no", label: "Card number", type: "bankCard", required: true, maxLength: 19, regex: "^\\d{12,19}$" },
      { key: "bank_name", label: "Bank", type: "select", options: ["Harbour Bank", "River Bank"], required: true },
      { key: "phone", label: "Phone", type: "phone", required: false },
    ]),
    min_amount: 10,
    max_amount: 50000,
    fee: 1.5,
    status: 1,
    sort: 1,
  },
  { id: 11, name: "USDT", icon: "usdt", fields: JSON.stringify([{ key: "wallet_address", label: "Address", required: true }]), min_amount: 50, max_amount: 10000, fee: 2, status: 1, sort: 2 },
];

/** What the wallet's money-moving side offers: methods, online payment and its orders; set by the test hooks. */
export class WalletPayments {
  rechargeMethods: Record<string, unknown>[] = structuredClone([...defaultRechargeMethods]);
  withdrawMethods: Record<string, unknown>[] = structuredClone([...defaultWithdrawMethods]);
  onlinePayOptions: Record<string, unknown> = { enabled: true, wechat_enabled: true, alipay_enabled: true, require_phone_bind: false };
  payloadKind: PayloadKind = "web";
  rechargeNotice = "";
  private readonly orders = new Map<string, OnlineOrder>();
  /** A user's own options and payload kind, which a test sets so that parallel tests do not meet. */
  private readonly own = new Map<string, { options?: Record<string, unknown>; kind?: PayloadKind }>();

  setOwn(userId: string, change: { options?: Record<string, unknown>; kind?: PayloadKind }): void {
    this.own.set(userId, { ...this.own.get(userId), ...change });
  }

  optionsFor(userId: string): Record<string, unknown> {
    return this.own.get(userId)?.options ?? this.onlinePayOptions;
  }

  kindFor(userId: string): PayloadKind {
    return this.own.get(userId)?.kind ?? this.payloadKind;
  }

  createOrder(userId: string, channel: string, amount: number, now: Date): OnlineOrder {
    const order: OnlineOrder = { outTradeNo: `QP${randomBytes(10).toString("hex")}`, userId, channel, amount, status: "pending", createdAt: now, paidAt: null };
    this.orders.set(order.outTradeNo, order);
    return order;
  }

  order(outTradeNo: string): OnlineOrder | undefined {
    return this.orders.get(outTradeNo);
  }
}
