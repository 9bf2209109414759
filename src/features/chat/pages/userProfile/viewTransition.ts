import { flushSync } from "react-dom";

/**
 * Applies `change` inside a view transition where the browser has them and the user allows
 * motion, so that elements of one transition name move from their old place to their new one;
 * elsewhere it applies it at once.
 */
export function withViewTransition(change: () => void): void {
  const reduced = window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  if (reduced || typeof document.startViewTransition !== "function") {
    change();
    return;
  }
  document.startViewTransition(() => {
    flushSync(change);
  });
}
