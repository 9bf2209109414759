import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { swallowReleaseClick } from "../../../../shared/utils/swallowReleaseClick";

const longPressMs = 500;
/** How far a finger may wander before the press counts as a scroll. */
const slop = 8;

/**
 * Tap and long press on one element: a held finger, a right click (or the browser's own held
 * touch) and the context-menu keys run `onLongPress`, and the click that ends a long press is
 * swallowed so that it does not pick as well.
 */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const from = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    from.current = null;
  };
  useEffect(() => cancel, []);

  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      fired.current = false;
      if (event.button !== 0) return;
      cancel();
      from.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        swallowReleaseClick();
        fire();
      }, longPressMs);
    },
    onPointerMove: (event: PointerEvent) => {
      const start = from.current;
      if (start && (Math.abs(event.clientX - start.x) > slop || Math.abs(event.clientY - start.y) > slop)) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
      if (!fired.current) fire();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10")) {
        event.preventDefault();
        fire();
      }
    },
    onClick: () => {
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}
