import { _walletMessageKey, sortMessageItemsNewestFirst, type MessageItem } from "../models/MessageItem";
import { MessageStatus } from "../models/MessageStatus";

/**
 * Another report of a row the list holds, taken over it: the row keeps its time in the list, and
 * its delivery state only moves forward, so a read seen live stays read whatever an answer or a
 * stored row says later.
 */
export function reportOverRow(report: MessageItem, row: MessageItem): MessageItem {
  const status = MessageStatus.furthest(report.status, row.status);
  return report.copyWith({ createdAt: row.createdAt, status, isRead: report.isRead || row.isRead || status === "read" });
}

function walletKeysOf(items: readonly MessageItem[]): Set<string> {
  return new Set(items.flatMap((item) => _walletMessageKey(item) ?? []));
}

/**
 * At most one item per wallet key, in the place of the first: a later item of the key takes that
 * place when its seq is higher, or at no higher seq when the kept one is a local row and it is not.
 */
export function _dedupeWalletMessages(items: readonly MessageItem[]): MessageItem[] {
  const result: MessageItem[] = [];
  const placeOfKey = new Map<string, number>();
  for (const item of items) {
    const key = _walletMessageKey(item);
    const place = key === null ? undefined : placeOfKey.get(key);
    if (key === null || place === undefined) {
      if (key !== null) placeOfKey.set(key, result.length);
      result.push(item);
      continue;
    }
    const kept = result[place] as MessageItem;
    if (item.seq > kept.seq || (kept.id.startsWith("local_") && !item.id.startsWith("local_"))) result[place] = item;
  }
  return result;
}

/** The shown items plus the stored ones they do not already hold (by id or wallet key): what is in memory wins. */
export function mergeCachedMessageSnapshot(
  cached: readonly MessageItem[],
  current: readonly MessageItem[],
  deletedIds: ReadonlySet<string>,
): MessageItem[] {
  const kept = current.filter((item) => !deletedIds.has(item.id));
  const ids = new Set(kept.map((item) => item.id));
  const walletKeys = walletKeysOf(kept);
  const added = cached.filter((item) => {
    const key = _walletMessageKey(item);
    return !deletedIds.has(item.id) && !ids.has(item.id) && (key === null || !walletKeys.has(key));
  });
  return sortMessageItemsNewestFirst([...kept, ...added]);
}

export interface ServerSnapshot {
  readonly page: readonly MessageItem[];
  /** Ids that live events or sends added while the page was fetched. */
  readonly arrivals: ReadonlySet<string>;
  readonly pageIsFull: boolean;
}

/**
 * The newest page of the service over the shown items: a server item always wins, and a shown item
 * within the page's seq range (or older, when the page was not full) that the page lacks is gone.
 * Items still on their way, items that arrived meanwhile and items outside the range stay.
 */
export function mergeServerMessageSnapshot(
  current: readonly MessageItem[],
  deletedIds: ReadonlySet<string>,
  { page, arrivals, pageIsFull }: ServerSnapshot,
): MessageItem[] {
  const server = page.filter((item) => !deletedIds.has(item.id));
  if (current.length === 0) return sortMessageItemsNewestFirst(server);
  const seqs = server.map((item) => item.seq).filter((seq) => seq > 0);
  const highest = seqs.length > 0 ? Math.max(...seqs) : null;
  const lowest = seqs.length > 0 ? Math.min(...seqs) : null;
  const serverIds = new Set(server.map((item) => item.id));
  const serverWalletKeys = walletKeysOf(server);
  const survivors = current.filter((item) => {
    const key = _walletMessageKey(item);
    if (deletedIds.has(item.id) || serverIds.has(item.id) || (key !== null && serverWalletKeys.has(key))) return false;
    return (
      arrivals.has(item.id) ||
      item.status === "sending" ||
      item.status === "failed" ||
      (pageIsFull && lowest !== null && item.seq > 0 && item.seq < lowest) ||
      (highest !== null && item.seq > highest)
    );
  });
  return sortMessageItemsNewestFirst([...survivors, ...server]);
}
