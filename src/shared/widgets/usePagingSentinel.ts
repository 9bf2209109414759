import { useEffect, useRef, useState, type RefObject } from "react";

/**
 * Calls `onReached` each time the element given to the answer comes within `marginPx` of the
 * scroller's visible end; a new element (one is drawn after every page) is watched afresh, so a
 * list shorter than its screen asks for the next page at once.
 */
export function usePagingSentinel(scroller: RefObject<HTMLElement | null>, marginPx: number, onReached: () => void) {
  const [target, setTarget] = useState<HTMLElement | null>(null);
  const latest = useRef(onReached);
  useEffect(() => {
    latest.current = onReached;
  });
  useEffect(() => {
    if (!target) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) latest.current();
      },
      { root: scroller.current, rootMargin: `0px 0px ${String(marginPx)}px 0px` },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
    };
  }, [scroller, target, marginPx]);
  return setTarget;
}
