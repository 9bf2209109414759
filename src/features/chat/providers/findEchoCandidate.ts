import type { Message } from "../../../core/services/api/models/Message";
import { _walletMessageId, type MessageItem } from "../models/MessageItem";
import { MessageItemType } from "../models/MessageItemType";

/** How the echo of an own message found the row it replaces, for the log line. */
export type EchoMatch = "text" | "wallet" | "non-text";

const youngerThanSeconds = 15;
const clockSkewSeconds = 6;

function wholeSeconds(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** The row was made less than 15 s ago, and less than 6 s from the service's time either way. */
function isFreshOptimisticRow(item: MessageItem, message: Message, nowMs: number): boolean {
  return (
    wholeSeconds(nowMs - item.createdAt.getTime()) < youngerThanSeconds &&
    Math.abs(wholeSeconds(item.createdAt.getTime() - message.createdAt.getTime())) < clockSkewSeconds
  );
}

/**
 * The own row that the service's echo of an own message stands for, when its id is not the row's
 * (`items` newest first): the oldest text still sending with the same text, made just now; a red packet or a transfer with the same
 * wallet id, whatever its state and age; another kind's row still sending or failed, made just now.
 */
export function findEchoCandidate(
  items: readonly MessageItem[],
  message: Message,
  currentUserId: string,
  nowMs: number,
): { readonly item: MessageItem; readonly match: EchoMatch } | null {
  if (message.senderId !== currentUserId) return null;
  const own = items.filter((item) => item.senderId === currentUserId);
  const kind = MessageItemType.fromWire(message.type);
  if (message.type === 1) {
    const text = message.content.text ?? "";
    // The oldest: of one text written twice, the first send's echo comes first as a rule, and each echo takes one row.
    const item = own
      .filter((each) => each.status === "sending" && each.type === "text" && each.content === text && isFreshOptimisticRow(each, message, nowMs))
      .at(-1);
    return item ? { item, match: "text" } : null;
  }
  const walletId = kind === "redPacket" || kind === "transfer" ? _walletMessageId(message.content.text ?? "") : null;
  if (walletId !== null) {
    const item = own.find((each) => each.type === kind && _walletMessageId(each.content) === walletId);
    if (item) return { item, match: "wallet" };
  }
  if (kind === "text") return null;
  const item = own.find(
    (each) => (each.status === "sending" || each.status === "failed") && each.type === kind && isFreshOptimisticRow(each, message, nowMs),
  );
  return item ? { item, match: "non-text" } : null;
}
