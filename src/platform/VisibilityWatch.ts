/**
 * Reports the visible fraction of an element (0 to 1: the share of its area on screen) whenever it
 * changes enough to matter; the first report comes soon after watching starts.
 */
export interface VisibilityWatch {
  /** Starts reporting `element`'s visible fraction to `onFraction`; the answer stops it. */
  watch(element: Element, onFraction: (fraction: number) => void): () => void;
}
