import { useSyncExternalStore, type ReactNode } from "react";

let overlay: ReactNode = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function current(): ReactNode {
  return overlay;
}

/**
 * Puts the floating views above every screen, or removes them with null. The signed-in shell fills
 * the slot, so that the code of calls and meetings comes with the shell, after the first location.
 */
export function fillRootOverlay(view: ReactNode): void {
  overlay = view;
  for (const listener of [...listeners]) listener();
}

/** The application's content with the views the shell put above it. */
export function RootOverlays({ children }: { children: ReactNode }) {
  const view = useSyncExternalStore(subscribe, current);
  return (
    <>
      {children}
      {view}
    </>
  );
}
