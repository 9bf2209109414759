const focusable = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type=hidden])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

/** The elements of `root` that Tab moves through, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusable)].filter((element) => !element.closest("[inert]") && element.getClientRects().length > 0);
}

/**
 * Where Tab (or Shift+Tab) goes from `current` so that it stays among `stops`: from the last to
 * the first and back, and into the list from anywhere outside it. Null: the browser's own move is right.
 */
export function nextTabStop(stops: readonly HTMLElement[], current: Element | null, backwards: boolean): HTMLElement | null {
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return null;
  const index = current instanceof HTMLElement ? stops.indexOf(current) : -1;
  // From an element that is no stop (a scrolled region the browser lets the focus into), the
  // next stop in document order, so that Tab never skips back over the stops after it.
  if (index === -1 && current !== null) {
    const after = (stop: HTMLElement) => (current.compareDocumentPosition(stop) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    return backwards ? ([...stops].reverse().find((stop) => !after(stop)) ?? last) : (stops.find(after) ?? first);
  }
  if (index === -1) return backwards ? last : first;
  if (backwards && index === 0) return last;
  if (!backwards && index === stops.length - 1) return first;
  return null;
}
