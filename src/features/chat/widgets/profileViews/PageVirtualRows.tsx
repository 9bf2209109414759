import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from "react";

/** The page's scrolling box around `element`: the page itself in the app, else nothing. */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  return element?.closest<HTMLElement>("[data-page]") ?? null;
}

interface PageVirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly rowHeight: number;
  readonly keyOf: (item: T, index: number) => string | number;
  readonly renderRow: (item: T) => ReactNode;
  readonly label?: string;
  /** Rows drawn beyond each end of the visible part; fewer where each row is costly (an animation). */
  readonly overscan?: number;
}

/** Rows of one height of which only those near the visible part of the page are drawn; the list scrolls with the page. */
export function PageVirtualRows<T>({ items, rowHeight, keyOf, renderRow, label, overscan = 6 }: PageVirtualRowsProps<T>) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = list.current;
    const parent = scrollParentOf(element);
    setScroller(parent);
    if (!element || !parent) return;
    // The list's top within the page's content, which moves as the rows above it load.
    const measure = () => {
      setMargin(element.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    };
    measure();
    // jsdom has none; every browser the app runs in has it.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    const content = parent.firstElementChild;
    if (content) observer.observe(content);
    return () => {
      observer.disconnect();
    };
  }, []);
  // The virtualiser measures every row again whenever these change: kept as they are while the
  // page scrolls, so a scroll frame of a long list costs only the rows it draws.
  const estimateSize = useCallback(() => rowHeight, [rowHeight]);
  const keys = useRef(keyOf);
  keys.current = keyOf;
  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : keys.current(item, index);
    },
    [items],
  );
  // The virtualiser's answers change with every scroll; this view reads them afresh on each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize,
    scrollMargin: margin,
    overscan,
    getItemKey,
    // A scroll frame's rows are drawn in React's next pass instead of inside the scroll event, which
    // on a slow phone keeps the event from holding up the frame.
    useFlushSync: false,
  });
  return (
    <ul ref={list} aria-label={label} className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <li
            key={row.key}
            className={`absolute inset-x-0 top-0 ${row.index > 0 ? "border-t border-divider" : ""}`}
            style={{ height: rowHeight, transform: `translateY(${String(row.start - margin)}px)` }}
          >
            {renderRow(item)}
          </li>
        );
      })}
    </ul>
  );
}
