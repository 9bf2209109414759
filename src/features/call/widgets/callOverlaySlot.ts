import type { ReactNode } from "react";

type Listener = () => void;

let content: ReactNode = null;
const listeners = new Set<Listener>();

/**
 * Where the signed-in shell puts the view that follows the call state: the root view holds the
 * slot, and the code of calls comes with the shell, after the first location.
 */
export function callOverlayContent(): ReactNode {
  return content;
}

export function subscribeCallOverlay(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function fillCallOverlay(next: ReactNode): void {
  content = next;
  for (const listener of [...listeners]) listener();
}
