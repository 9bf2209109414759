import { useSyncExternalStore, type ReactNode } from "react";

/**
 * A place of the root view that the signed-in shell fills: the root view holds the slot, and the
 * code of what it shows comes with the shell, after the first location.
 */
export class OverlaySlot {
  private _content: ReactNode = null;
  private readonly _listeners = new Set<() => void>();

  readonly content = (): ReactNode => this._content;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  fill(next: ReactNode): void {
    this._content = next;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The content with, above it, whatever the shell put in the slot. */
export function OverlaySlotView({ slot, children }: { slot: OverlaySlot; children: ReactNode }) {
  const overlay = useSyncExternalStore(slot.subscribe, slot.content);
  return (
    <>
      {children}
      {overlay}
    </>
  );
}
