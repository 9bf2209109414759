import { useEffect, useRef, type RefObject } from "react";

/**
 * A screen's heading that takes the focus when the screen is shown, so a keyboard or screen-reader
 * user starts on the new screen instead of on the page. Give it `tabIndex={-1}`. Nothing happens
 * on a page beneath the top one (it is inert), or when `enabled` is false at mount.
 */
export function useHeadingFocus<T extends HTMLElement>(enabled = true): RefObject<T | null> {
  const heading = useRef<T>(null);
  const focusOnMount = useRef(enabled);
  useEffect(() => {
    const element = heading.current;
    if (!focusOnMount.current || !element || element.closest("[inert]")) return;
    element.focus({ preventScroll: true });
  }, []);
  return heading;
}
