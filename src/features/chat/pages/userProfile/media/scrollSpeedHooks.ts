import { useEffect, useLayoutEffect, useState, type RefObject } from "react";
import { flingSpeed, ScrollSpeedGate } from "./ScrollSpeedGate";

/** Whether a cell may fetch its picture: at once unless drawn during a fling, else once the fling slows. */
export function useGateOpen(gate: ScrollSpeedGate): boolean {
  const [open, setOpen] = useState(() => !gate.fast);
  useEffect(() => {
    if (open) return undefined;
    return gate.whenSlow(() => {
      setOpen(true);
    });
  }, [gate, open]);
  return open;
}


/** How fast the scroller moves, followed for as long as the grid is drawn. */
export function useScrollSpeedGate(scroller: RefObject<HTMLElement | null>): ScrollSpeedGate {
  const [gate] = useState(() => new ScrollSpeedGate(flingSpeed()));
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const onScroll = () => {
      gate.moved(element.scrollTop);
    };
    // Ahead of the rows' own listener, which redraws them: read after, the position would cost a layout.
    element.addEventListener("scroll", onScroll, { passive: true, capture: true });
    return () => {
      element.removeEventListener("scroll", onScroll, { capture: true });
      gate.dispose();
    };
  }, [scroller, gate]);
  return gate;
}

/** The element's inner width, followed as it changes. */
export function useWidth(scroller: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // It reports the size it finds as it starts observing, then each change.
    const observer = new ResizeObserver(() => {
      setWidth(element.clientWidth);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [scroller]);
  return width;
}

