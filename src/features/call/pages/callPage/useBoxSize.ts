/*
 * Measures an element before the browser paints and keeps its size in state, so that the view
 * renders again on a resize.
 */
import { useLayoutEffect, useState, type RefObject } from "react";

export interface BoxSize {
  readonly width: number;
  readonly height: number;
}

/** The element's laid-out size, followed through a resize observer; zero until the first layout. */
export function useBoxSize(ref: RefObject<HTMLElement | null>): BoxSize {
  const [size, setSize] = useState<BoxSize>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const apply = (width: number, height: number) => {
      // Handing back the same object lets React skip the render when a report repeats the known
      // size.
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    apply(element.clientWidth, element.clientHeight);
    // Without `ResizeObserver` the first measurement simply stays.
    if (typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const box = entries.at(-1)?.contentRect;
      if (box) apply(box.width, box.height);
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref]);
  return size;
}
