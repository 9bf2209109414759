import { asJsonObject, jsonKind, WireReader, type JsonObject } from "../../../core/services/api/models/wireReader";
import { WireFormatError } from "../../../core/services/api/models/WireFormatError";
import { debugLog } from "../../../core/utils/debugLog";

/** The wallet's snapshot: its balance, whether a payment password is set, and whether it is locked. */
export interface WalletInfo {
  readonly id: number;
  readonly balance: number;
  readonly hasPayPassword: boolean;
  readonly isLocked: boolean;
}

export function walletInfoFromJson(data: unknown): WalletInfo {
  const read = new WireReader(asJsonObject(data, "WalletInfo", "data"), "WalletInfo");
  // Read and not kept, so a value of the wrong kind still makes the answer unreadable.
  read.numberOrNone("frozen_balance");
  read.timeOrNone("created_at");
  return {
    id: read.integer("id", 0),
    balance: read.numberOrNone("balance") ?? 0,
    hasPayPassword: read.truth("has_pay_password", false),
    isLocked: read.truth("is_locked", false),
  };
}

/** In declaration order; the wire text of each stands beside it. */
export const transactionTypes = [
  ["recharge", "recharge"],
  ["withdraw", "withdraw"],
  ["transferOut", "transfer_out"],
  ["transferIn", "transfer_in"],
  ["redPacketSend", "red_packet_send"],
  ["redPacketReceive", "red_packet_receive"],
  ["refund", "refund"],
  ["adminRecharge", "admin_recharge"],
  ["adminDeduct", "admin_deduct"],
  ["rechargeRejected", "recharge_rejected"],
] as const;

export type TransactionType = (typeof transactionTypes)[number][0] | "unknown";

const incomeTypes: ReadonlySet<TransactionType> = new Set(["recharge", "transferIn", "redPacketReceive", "refund", "adminRecharge"]);

export const TransactionTypeExtension = {
  /** Exact: case matters and nothing is trimmed; any other text is logged and `unknown`. */
  fromString(text: string): TransactionType {
    const found = transactionTypes.find(([, wire]) => wire === text);
    if (found) return found[0];
    debugLog(`[Wallet] Unknown transaction type: ${text}`);
    return "unknown";
  },
};

/** One row of the history. */
export interface Transaction {
  readonly id: number;
  readonly type: TransactionType;
  readonly amount: number;
  readonly remark: string | null;
  readonly createdAt: Date;
}

export function isIncome(transaction: Transaction): boolean {
  return incomeTypes.has(transaction.type);
}

function transactionFromJson(json: JsonObject): Transaction {
  const read = new WireReader(json, "Transaction");
  read.numberOrNone("balance_after");
  read.textOrNone("related_id");
  const related = read.objectOrNone("related_user");
  if (related !== null) {
    const user = new WireReader(related, "Transaction.related_user");
    for (const key of ["id", "nickname", "avatar"]) user.textOrNone(key);
  }
  return {
    id: read.integer("id", 0),
    type: TransactionTypeExtension.fromString(read.text("type")),
    amount: read.numberOrNone("amount") ?? 0,
    remark: read.textOrNone("remark"),
    createdAt: read.time("created_at"),
  };
}

/** "data" is the list itself, or an object whose "list" is the list (none gives an empty list). */
export function transactionPageFromJson(data: unknown): Transaction[] {
  if (Array.isArray(data)) return new WireReader({ list: data }, "Transactions").list("list", transactionFromJson);
  return new WireReader(asJsonObject(data, "Transactions", "data"), "Transactions").list("list", transactionFromJson);
}

/** One way of paying in by hand. */
export interface RechargeMethod {
  readonly id: number;
  readonly name: string;
  readonly type: string;
  readonly qrcodeUrl: string | null;
  readonly accountInfo: string | null;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly remark: string | null;
}

function rechargeMethodFromJson(json: JsonObject): RechargeMethod {
  const read = new WireReader(json, "RechargeMethod");
  read.textOrNone("icon");
  read.integerOrNone("status");
  return {
    id: read.integer("id", 0),
    name: read.text("name"),
    type: read.textOrNone("type") ?? "manual",
    qrcodeUrl: read.textOrNone("qrcode_url"),
    accountInfo: read.textOrNone("account_info"),
    minAmount: read.numberOrNone("min_amount") ?? 0,
    maxAmount: read.numberOrNone("max_amount") ?? 50000,
    remark: read.textOrNone("remark"),
  };
}

/** One way of paying out; `fields` is the payout form as JSON text. */
export interface WithdrawMethod {
  readonly id: number;
  readonly name: string;
  readonly icon: string | null;
  readonly fields: string;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly fee: number;
  readonly status: number;
}

function withdrawMethodFromJson(json: JsonObject): WithdrawMethod {
  const read = new WireReader(json, "WithdrawMethod");
  read.integerOrNone("sort");
  return {
    id: read.integer("id", 0),
    name: read.text("name"),
    icon: read.textOrNone("icon"),
    fields: read.textOrNone("fields") ?? "[]",
    minAmount: read.numberOrNone("min_amount") ?? 0,
    maxAmount: read.numberOrNone("max_amount") ?? 50000,
    fee: read.numberOrNone("fee") ?? 0,
    status: read.integer("status", 1),
  };
}

/** A list answer: "data" must be an array of objects. */
function listOf<T>(record: string, read: (json: JsonObject) => T): (data: unknown) => T[] {
  return (data) => {
    if (!Array.isArray(data)) throw new WireFormatError(record, "data", "a list", jsonKind(data));
    return new WireReader({ list: data }, record).list("list", read);
  };
}

export const rechargeMethodsFromJson = listOf("RechargeMethod", rechargeMethodFromJson);
export const withdrawMethodsFromJson = listOf("WithdrawMethod", withdrawMethodFromJson);
export const rechargeOrdersFromJson = listOf("RechargeOrder", (json) => json);

/** The operator's notices. */
export interface WalletSettings {
  readonly walletNotice: string;
  readonly rechargeNotice: string;
}

export function walletSettingsFromJson(data: unknown): WalletSettings {
  const read = new WireReader(asJsonObject(data, "WalletSettings", "data"), "WalletSettings");
  for (const key of ["wallet_currency", "wallet_currency_name", "withdraw_notice"]) read.textOrNone(key);
  return { walletNotice: read.text("wallet_notice"), rechargeNotice: read.text("recharge_notice") };
}

/** A plain object answer, handed on as the service sent it. */
export function plainObjectFromJson(data: unknown): JsonObject {
  return asJsonObject(data, "WalletAnswer", "data");
}
