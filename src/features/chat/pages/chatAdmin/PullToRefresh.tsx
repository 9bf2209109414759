import { LoaderCircle, RefreshCw } from "lucide-react";
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from "react";

/** How far the list must be pulled, in pixels, before letting go refreshes it. */
export const pullThreshold = 64;
const maxPull = 96;

function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  return element?.closest<HTMLElement>("[data-page]") ?? null;
}

interface PullToRefreshProps {
  /** Runs the refresh; the indicator stays until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  /** The name of the button that refreshes from the keyboard. */
  readonly refreshLabel: string;
  readonly children: ReactNode;
}

/**
 * A list that refreshes when dragged down from the top of its page, by touch or mouse, and from a
 * button that shows when it takes the keyboard's focus. At the top the browser keeps only the
 * panning that scrolls down, so a finger pulling down reaches these pointer handlers.
 */
export function PullToRefresh({ onRefresh, refreshLabel, children }: PullToRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<{ readonly id: number; readonly y: number } | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [atTop, setAtTop] = useState(true);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const scroller = scrollParentOf(box.current);
    const update = () => {
      setAtTop((scroller?.scrollTop ?? 0) <= 0);
    };
    update();
    scroller?.addEventListener("scroll", update, { passive: true });
    return () => {
      live.current = false;
      scroller?.removeEventListener("scroll", update);
    };
  }, []);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (live.current) setRefreshing(false);
      });
  };

  const onPointerDown = (event: PointerEvent) => {
    if (refreshing || (scrollParentOf(box.current)?.scrollTop ?? 0) > 0) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    start.current = { id: event.pointerId, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (from?.id !== event.pointerId) return;
    const distance = event.clientY - from.y;
    // Half the finger's travel, so the pull feels held back, and never past the limit.
    setPull(distance > 0 ? Math.min(maxPull, distance / 2) : 0);
  };
  const end = (event: PointerEvent, release: boolean) => {
    if (start.current?.id !== event.pointerId) return;
    start.current = null;
    if (release && pull >= pullThreshold / 2) refresh();
    setPull(0);
  };

  const shown = refreshing ? 40 : pull;
  return (
    <div
      ref={box}
      className="relative"
      style={{ touchAction: atTop ? "pan-x pan-down" : "pan-x pan-y" }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        end(event, true);
      }}
      onPointerCancel={(event) => {
        end(event, false);
      }}
    >
      <button
        type="button"
        onClick={refresh}
        className="sr-only flex items-center justify-center gap-2 focus:not-sr-only focus:mx-4 focus:my-2 focus:rounded-full focus:bg-card focus:py-2 focus:text-[14px] focus:outline-2 focus:outline-primary"
      >
        <RefreshCw aria-hidden size={16} />
        {refreshLabel}
      </button>
      <div aria-hidden className="flex items-end justify-center overflow-hidden transition-[height] duration-150" style={{ height: shown }}>
        {refreshing ? (
          <LoaderCircle size={22} className="mb-2 animate-spin text-primary" />
        ) : (
          <RefreshCw size={20} className="mb-2 text-fg-muted" style={{ transform: `rotate(${String(pull * 4)}deg)`, opacity: Math.min(1, pull / (pullThreshold / 2)) }} />
        )}
      </div>
      {refreshing ? <span role="status" className="sr-only">{refreshLabel}</span> : null}
      {children}
    </div>
  );
}
