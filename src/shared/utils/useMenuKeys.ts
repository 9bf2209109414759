import type { KeyboardEvent, RefObject } from "react";
import { useModalFocus } from "./useModalFocus";

/**
 * Where the focus goes in an open menu for `key`: the next or previous item (wrapping), the first
 * or the last; undefined for any other key.
 */
export function menuFocusMove(key: string, items: readonly HTMLElement[], active: Element | null): HTMLElement | undefined {
  const at = items.findIndex((item) => item === active);
  const moves: Readonly<Record<string, number>> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
  const to = moves[key];
  if (to === undefined || items.length === 0) return undefined;
  return items[(to + items.length) % items.length];
}

/**
 * The keys of a menu drawn as a modal layer in `box`: the arrows, Home and End move among its
 * items; Tab stays inside and Escape dismisses, as `useModalFocus` has them.
 */
export function useMenuKeys(box: RefObject<HTMLElement | null>, onDismiss: () => void): (event: KeyboardEvent) => void {
  const focus = useModalFocus(box, onDismiss);
  return (event) => {
    const next = menuFocusMove(event.key, [...(box.current?.querySelectorAll<HTMLElement>("[role=menuitem]") ?? [])], document.activeElement);
    if (!next) {
      focus.onKeyDown(event);
      return;
    }
    event.preventDefault();
    next.focus();
  };
}
