import type { MessageItem } from "../models/MessageItem";

/** How many rows a message list keeps while no screen reads it: a screen's worth and more. */
export const rowsKeptWithoutReader = 60;

/** What a list left by its reader keeps: its newest rows, and where its paging goes on from. */
export interface KeptRows {
  readonly rows: readonly MessageItem[];
  /** The oldest kept seq: the next older page is read before it. */
  readonly oldestSeq: number;
}

/**
 * The newest rows of `rows` (newest first), or null when nothing should go: the list is short
 * already, a dropped row is still on its way (its send or upload would find no row to update), or
 * no kept row has a seq to page on from.
 */
export function keepNewestRows(rows: readonly MessageItem[]): KeptRows | null {
  if (rows.length <= rowsKeptWithoutReader) return null;
  const dropped = rows.slice(rowsKeptWithoutReader);
  if (dropped.some((row) => row.status === "sending" || row.uploadProgress !== null)) return null;
  const kept = rows.slice(0, rowsKeptWithoutReader);
  const seqs = kept.map((row) => row.seq).filter((seq) => seq > 0);
  if (seqs.length === 0) return null;
  return { rows: kept, oldestSeq: Math.min(...seqs) };
}
