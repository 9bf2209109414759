/** One row of the message list as laid out, top to bottom (oldest first). */
export interface AnchorRow {
  readonly id: string;
  /** Measured height, or the estimate while the row has not been drawn. */
  readonly height: number;
}

export interface AnchorInput {
  /** The rows before the change, oldest first. */
  readonly before: readonly AnchorRow[];
  /** The rows after the change, oldest first. */
  readonly after: readonly AnchorRow[];
  /** The scroll position before the change: pixels above the viewport's top. */
  readonly scrollTop: number;
  readonly viewportHeight: number;
}

/** Within this distance of the bottom the list counts as resting on the newest message. */
export const bottomSlackPx = 2;

function total(rows: readonly AnchorRow[]): number {
  return rows.reduce((sum, row) => sum + row.height, 0);
}

function bottomOf(rows: readonly AnchorRow[], viewportHeight: number): number {
  return Math.max(0, total(rows) - viewportHeight);
}

/**
 * Where the list's scroll position goes when its rows change, so that what the reader looks at
 * stays put: a list resting on its newest message stays on the newest message (also when one
 * arrives); otherwise the topmost visible row that is still there keeps its place in the viewport,
 * however many older rows arrived above it or newer ones below it.
 */
export function anchoredScrollTop({ before, after, scrollTop, viewportHeight }: AnchorInput): number {
  const atBottom = before.length === 0 || scrollTop >= bottomOf(before, viewportHeight) - bottomSlackPx;
  if (atBottom) return bottomOf(after, viewportHeight);
  const starts = new Map<string, number>();
  let start = 0;
  for (const row of after) {
    starts.set(row.id, start);
    start += row.height;
  }
  let top = 0;
  for (const row of before) {
    const bottom = top + row.height;
    const next = starts.get(row.id);
    if (bottom > scrollTop && next !== undefined) {
      return Math.min(next + (scrollTop - top), bottomOf(after, viewportHeight));
    }
    top = bottom;
  }
  return Math.min(scrollTop, bottomOf(after, viewportHeight));
}
