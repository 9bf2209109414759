import { useEffect, useRef, type RefObject } from "react";

/** The focus is on something of the screen around `heading`: a person has started using it. */
function focusTakenWithin(heading: HTMLElement): boolean {
  const focused = document.activeElement;
  const screen = heading.closest("[data-page]") ?? document.body;
  return focused !== null && focused !== document.body && focused !== heading && screen.contains(focused);
}

/**
 * A screen's heading that takes the focus when the screen is shown, so a keyboard or screen-reader
 * user starts on the new screen instead of on the page. Give it `tabIndex={-1}`. Nothing happens
 * on a page beneath the top one (it is inert), when `enabled` is false at mount, or when the person
 * has already put the focus into the screen.
 *
 * The focus moves once the screen's first frame is on screen: focusing lays the page out at once,
 * and the change of focus then styles it again, which would hold that frame back twice.
 */
export function useHeadingFocus<T extends HTMLElement>(enabled = true): RefObject<T | null> {
  const heading = useRef<T>(null);
  const focusOnMount = useRef(enabled);
  useEffect(() => {
    if (!focusOnMount.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const element = heading.current;
        if (!element?.isConnected || element.closest("[inert]") || focusTakenWithin(element)) return;
        element.focus({ preventScroll: true });
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return heading;
}
