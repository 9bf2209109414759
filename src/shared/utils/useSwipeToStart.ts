import { useDrag } from "@use-gesture/react";
import { useState } from "react";

/**
 * A row that follows a horizontal drag towards the start. Let go before `share` of its width, it
 * slides back; past it, it slides out and `onSwiped` decides: `remove` keeps it gone, `back`
 * brings it in again. Taps and vertical scrolls pass through.
 */
export function useSwipeToStart(share: number, onSwiped: (row: { readonly remove: () => void; readonly back: () => void }) => void) {
  const [offset, setOffset] = useState(0);
  const [gone, setGone] = useState(false);
  const row = {
    remove: () => {
      setGone(true);
    },
    back: () => {
      setGone(false);
      setOffset(0);
    },
  };
  const bind = useDrag(
    ({ last, movement: [mx], event, tap }) => {
      if (tap || gone) return;
      const width = (event.currentTarget as HTMLElement | null)?.getBoundingClientRect().width ?? 320;
      const next = Math.min(0, mx);
      if (!last) {
        setOffset(next);
        return;
      }
      if (-next < width * share) {
        setOffset(0);
        return;
      }
      setOffset(-width);
      onSwiped(row);
    },
    { axis: "x", filterTaps: true, pointer: { keys: false } },
  );
  return { bind, offset, gone, ...row };
}
