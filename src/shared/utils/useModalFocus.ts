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
