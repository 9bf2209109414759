import { LoaderCircle, RefreshCw } from "lucide-react";
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from "react";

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

  // The finger or mouse leaves the list as it pulls: the rest of the gesture is followed on the window.
  const onPointerDown = (event: ReactPointerEvent) => {
    if (refreshing || start.current !== null || (scrollParentOf(box.current)?.scrollTop ?? 0) > 0) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const id = event.pointerId;
    const from = event.clientY;
    start.current = { id, y: from };
    let distance = 0;
    const move = (moved: PointerEvent) => {
      if (moved.pointerId !== id) return;
      distance = moved.clientY - from;
      // Half the finger's travel, so the pull feels held back, and never past the limit.
      setPull(distance > 0 ? Math.min(maxPull, distance / 2) : 0);
    };
    const end = (ended: PointerEvent) => {
      if (ended.pointerId !== id) return;
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", end);
      window.removeEventListener("pointercancel", end);
      start.current = null;
      if (!live.current) return;
      setPull(0);
      if (ended.type === "pointerup" && distance >= pullThreshold) refresh();
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", end);
    window.addEventListener("pointercancel", end);
  };

  const shown = refreshing ? 40 : pull;
  return (
    <div
      ref={box}
      className="relative"
      style={{ touchAction: atTop ? "pan-x pan-down" : "pan-x pan-y", userSelect: pull > 0 ? "none" : undefined }}
      onPointerDown={onPointerDown}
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
