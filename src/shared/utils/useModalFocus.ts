import { useLayoutEffect, type KeyboardEvent, type RefObject } from "react";
import { nextTabStop, tabStops } from "../../core/router/dialogFocus";

/**
 * The focus of a modal layer that a screen draws itself into the document's body: the rest of the
 * page is inert while it is open, the focus moves into `box`, Tab stays inside, Escape runs
 * `onEscape`, and the focus goes back to what had it when the layer closes. Spread the answer's
 * `onKeyDown` on the box.
 */
export function useModalFocus(box: RefObject<HTMLElement | null>, onEscape: () => void): { onKeyDown: (event: KeyboardEvent) => void } {
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    const opener = document.activeElement;
    // Everything else on the page lies inert beneath the layer, for the keyboard and screen readers alike.
    const layer = [...document.body.children].find((child) => child.contains(element));
    const stilled = [...document.body.children].filter((child) => child !== layer && !child.hasAttribute("inert"));
    for (const other of stilled) other.setAttribute("inert", "");
    if (!element.contains(opener)) (tabStops(element)[0] ?? element).focus({ preventScroll: true });
    return () => {
      for (const other of stilled) other.removeAttribute("inert");
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box]);
  return {
    onKeyDown: (event) => {
      if (event.key === "Escape") {
        event.preventDefault();
        event.stopPropagation();
        onEscape();
        return;
      }
      if (event.key !== "Tab" || !box.current) return;
      const next = nextTabStop(tabStops(box.current), document.activeElement, event.shiftKey);
      if (!next) return;
      event.preventDefault();
      next.focus();
    },
  };
}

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
