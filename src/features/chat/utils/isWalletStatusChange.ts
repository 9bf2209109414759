import { decodeJsonObject } from "./decodeJsonObject";

const walletPhrases = [
  "领取了红包",
  "領取了紅包",
  "已收款",
  "已退款",
  "已拒收",
  "红包已过期",
  "紅包已過期",
  "转账已过期",
  "轉帳已過期",
  "claimed the red packet",
  "received the transfer",
  "returned",
  "expired",
];


/** Whether a system message's text reports that a red packet or a transfer changed its state. */
export function isWalletStatusChange(text: string): boolean {
  const json = text.startsWith("{") ? decodeJsonObject(text) : null;
  const shownValue = json?.text ?? json?.content;
  const shown = typeof shownValue === "string" ? shownValue : text;
  const kind = json?.type;
  if (kind === "red_packet_claimed" || kind === "transfer_accepted") return true;
  return walletPhrases.some((phrase) => shown.includes(phrase));
}
