import { useEffect, useRef, type HTMLAttributes, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { swallowReleaseClick } from "../../../../shared/utils/swallowReleaseClick";

/** A point on the screen, in CSS pixels from the window's top left. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface BubbleGestureHandlers {
  readonly onTap?: () => void;
  readonly onLongPressStart?: (point: ScreenPoint) => void;
  readonly onSecondaryTapDown?: (point: ScreenPoint) => void;
  readonly onDoubleTap?: () => void;
}

export const longPressMs = 500;
/** How long a tap waits for a second one when a double tap means something else. */
export const doubleTapMs = 300;
const slopPx = 10;

function centreOf(element: Element): ScreenPoint {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/**
 * Tap, double tap, long press and secondary click of a bubble, as pointer and keyboard events: Enter
 * or Space taps, the context-menu key (or Shift+F10) opens what a secondary click opens. A tap waits for a
 * possible second one only when a double tap is handled; a long press swallows the click its release fires.
 */
export function useBubbleGestures(handlers: BubbleGestureHandlers): HTMLAttributes<HTMLElement> {
  const { onTap, onLongPressStart, onSecondaryTapDown, onDoubleTap } = handlers;
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const pendingTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const cancelPendingTap = () => {
    if (pendingTap.current) clearTimeout(pendingTap.current);
    pendingTap.current = null;
  };

  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
      if (pendingTap.current) clearTimeout(pendingTap.current);
    },
    [],
  );

  if (!onTap && !onLongPressStart && !onSecondaryTapDown && !onDoubleTap) return {};

  const openMenu = onSecondaryTapDown ?? onLongPressStart;
  return {
    tabIndex: 0,
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      longPressed.current = false;
      if (!onLongPressStart || event.button !== 0) return;
      const { clientX: x, clientY: y } = event;
      cancelPress();
      press.current = {
        x,
        y,
        timer: setTimeout(() => {
          press.current = null;
          longPressed.current = true;
          swallowReleaseClick();
          onLongPressStart({ x, y });
        }, longPressMs),
      };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      if (press.current && Math.hypot(event.clientX - press.current.x, event.clientY - press.current.y) > slopPx) cancelPress();
    },
    onPointerUp: cancelPress,
    onPointerCancel: cancelPress,
    onPointerLeave: cancelPress,
    onContextMenu: (event: MouseEvent<HTMLElement>) => {
      if (!openMenu) return;
      event.preventDefault();
      // A touch long press also raises the browser's context menu; the long press has answered it.
      if (longPressed.current || press.current) return;
      // The context-menu key and Shift+F10 raise it too, with no pointer to place the menu at.
      openMenu(event.button === 2 ? { x: event.clientX, y: event.clientY } : centreOf(event.currentTarget));
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      if (!onDoubleTap) {
        onTap?.();
        return;
      }
      if (event.detail >= 2 || pendingTap.current) {
        cancelPendingTap();
        onDoubleTap();
        return;
      }
      if (!onTap) return;
      pendingTap.current = setTimeout(() => {
        pendingTap.current = null;
        onTap();
      }, doubleTapMs);
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return;
      if ((event.key === "Enter" || event.key === " ") && onTap) {
        event.preventDefault();
        onTap();
      }
    },
  };
}
