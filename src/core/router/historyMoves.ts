import { currentLocation, sameStack, type StackSnapshot } from "./PageStack";

/** What one history entry of this session shows: its stack, and the mark a screen put on it. */
export interface HistoryEntry {
  readonly stack: StackSnapshot;
  /** A screen's own step on the same stack (an open sheet, a form's second step); null for none. */
  readonly mark: string | null;
}

/** How the browser's history moves for one navigation. */
export type HistoryMove = { readonly kind: "push" } | { readonly kind: "replace" } | { readonly kind: "back"; readonly steps: number };

const push: HistoryMove = { kind: "push" };
const replace: HistoryMove = { kind: "replace" };

/**
 * How `go` reaches `target` from the entry at `seq`, as a web router would: the current location
 * is replaced; the location of the page below is reached by going back to it, so a link back to
 * where the user came from stacks no entries (marked entries of the current page count with it);
 * any other location is a new entry.
 */
export function planGo(
  entries: ReadonlyMap<number, HistoryEntry>,
  seq: number,
  target: string,
  branchRoots: readonly string[],
): HistoryMove {
  const current = entries.get(seq);
  if (!current || currentLocation(current.stack, branchRoots) === target) return replace;
  for (let below = seq - 1; below >= 0; below--) {
    const entry = entries.get(below);
    if (!entry) return push;
    if (sameStack(entry.stack, current.stack)) continue;
    return currentLocation(entry.stack, branchRoots) === target ? { kind: "back", steps: seq - below } : push;
  }
  return push;
}

/**
 * How the entry marked `mark` goes when the screen closes what it marked: back to the entry below
 * when that shows the same stack (the usual case), else the mark is replaced away; nothing when
 * the current entry carries another mark (the user already went back past it).
 */
export function planDropMark(entries: ReadonlyMap<number, HistoryEntry>, seq: number, mark: string): HistoryMove | null {
  const current = entries.get(seq);
  if (current?.mark !== mark) return null;
  const below = entries.get(seq - 1);
  return below && sameStack(below.stack, current.stack) ? { kind: "back", steps: 1 } : replace;
}
