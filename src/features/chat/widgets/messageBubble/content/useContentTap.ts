import { useRef, type MouseEvent, type PointerEvent } from "react";
import { longPressMs } from "../useBubbleGestures";

/**
 * The activation of a content that acts (a picture, a card, a place) inside a bubble: a click or
 * Enter runs `action` and goes no further, so the bubble's own tap does not run too; a press held
 * long enough to be the bubble's long press is left to the bubble.
 */
export function useContentTap(action: (() => void) | null): {
  onPointerDown?: (event: PointerEvent) => void;
  onClick?: (event: MouseEvent) => void;
} {
  const pressedAt = useRef<number | null>(null);
  if (!action) return {};
  return {
    onPointerDown: (event) => {
      pressedAt.current = event.timeStamp;
    },
    onClick: (event) => {
      const pressed = pressedAt.current;
      pressedAt.current = null;
      if (pressed !== null && event.timeStamp - pressed >= longPressMs) return;
      event.stopPropagation();
      action();
    },
  };
}
