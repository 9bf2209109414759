/*
 * Gives each kind of wallet transaction its label in three languages, its icon and its colour, as
 * one lookup table keyed by the transaction type.
 */
import { ArrowDownLeft, ArrowUpRight, CircleHelp, CircleMinus, CirclePlus, CircleX, Gift, RotateCcw, type LucideIcon } from "lucide-react";
import type { TextTriple } from "../../../core/i18n/localizedText";
import type { TransactionType } from "../services/walletRecords";

export interface TransactionLook {
  readonly label: TextTriple;
  /**
   * The icon is the component itself, not an element, so the place that draws it sets size and
   * colour.
   */
  readonly icon: LucideIcon;
  /** 32-bit ARGB. */
  readonly color: number;
}

/**
 * The Record over TransactionType makes the compiler demand an entry for each type, so a new type
 * needs its look here. Some types share icon and colour, such as recharge and adminRecharge, and
 * differ by label alone. In 0xff07c160 the leading ff is full opacity and 07c160 the red, green
 * and blue.
 */
export const transactionLooks: Readonly<Record<TransactionType, TransactionLook>> = {
  recharge: { label: { en: "Recharge", zhCN: "充值", zhTW: "儲值" }, icon: CirclePlus, color: 0xff07c160 },
  withdraw: { label: { en: "Withdraw", zhCN: "提现", zhTW: "提現" }, icon: CircleMinus, color: 0xff4a90d9 },
  transferOut: { label: { en: "Transfer Out", zhCN: "转账-转出", zhTW: "轉帳-轉出" }, icon: ArrowUpRight, color: 0xffffa940 },
  transferIn: { label: { en: "Transfer In", zhCN: "转账-转入", zhTW: "轉帳-轉入" }, icon: ArrowDownLeft, color: 0xffffa940 },
  redPacketSend: { label: { en: "Sent Red Packet", zhCN: "发出红包", zhTW: "發出紅包" }, icon: Gift, color: 0xffe84c3d },
  redPacketReceive: { label: { en: "Received Red Packet", zhCN: "收到红包", zhTW: "收到紅包" }, icon: Gift, color: 0xffe84c3d },
  refund: { label: { en: "Refund", zhCN: "退款", zhTW: "退款" }, icon: RotateCcw, color: 0xff8e8e93 },
  adminRecharge: { label: { en: "System Recharge", zhCN: "系统充值", zhTW: "系統儲值" }, icon: CirclePlus, color: 0xff07c160 },
  adminDeduct: { label: { en: "System Deduction", zhCN: "系统扣减", zhTW: "系統扣減" }, icon: CircleMinus, color: 0xff4a90d9 },
  rechargeRejected: { label: { en: "Recharge Rejected", zhCN: "充值被拒绝", zhTW: "儲值被拒絕" }, icon: CircleX, color: 0xfff44336 },
  unknown: { label: { en: "Unknown Type", zhCN: "未知类型", zhTW: "未知類型" }, icon: CircleHelp, color: 0xff8e8e93 },
};
