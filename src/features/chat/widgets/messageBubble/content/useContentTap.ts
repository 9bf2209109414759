import { useRef, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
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

/**
 * A content that acts, drawn as a block rather than a `<button>`: a button named `label` that Enter
 * and Space run too, with the taps of `useContentTap`; nothing when it does not act.
 */
export function useActingContent(action: (() => void) | null, label: string): HTMLAttributes<HTMLElement> {
  const tap = useContentTap(action);
  if (!action) return {};
  return {
    ...tap,
    role: "button",
    tabIndex: 0,
    "aria-label": label,
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== "Enter" && event.key !== " ") return;
      event.preventDefault();
      event.stopPropagation();
      action();
    },
  };
}
