import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import { useAppRouter } from "../../../../../core/router/RouterContext";
import { useHistoryMark } from "../../../../../core/router/useHistoryMark";
import type { MessageItem } from "../../../models/MessageItem";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";
import type { MessageMenuCallbacks } from "../messageMenuCallbacks";

const menuMark = "messageMenu";
// The menu's code comes with the first long press, or while the conversation is idle before it.
const MessageContextMenu = lazyScreen(async () => (await import("./MessageContextMenu")).MessageContextMenu);

interface Shown {
  readonly message: MessageItem;
  readonly point: ScreenPoint;
  readonly callbacks: MessageMenuCallbacks;
  readonly isDark: boolean;
}

export interface MessageMenuHandle {
  /** Where the open menu is drawn; render it in the page. */
  readonly menu: ReactNode;
  readonly showMessageContextMenu: (message: MessageItem, point: ScreenPoint, callbacks: MessageMenuCallbacks, isDark: boolean) => void;
}

/**
 * The message menu as a step of the browser's history: Back closes it without acting. A chosen
 * action runs once the menu and its history entry have gone, so that what it opens or focuses
 * is not undone by the menu's leaving.
 */
export function useMessageMenu(): MessageMenuHandle {
  const router = useAppRouter();
  const [shown, setShown] = useState<Shown | null>(null);
  const pending = useRef<(() => void) | null>(null);
  useHistoryMark(menuMark, shown !== null, () => {
    pending.current = null;
    setShown(null);
  });

  useEffect(() => {
    if (typeof requestIdleCallback !== "function") return undefined;
    const id = requestIdleCallback(() => void MessageContextMenu.preload(), { timeout: 3000 });
    return () => {
      cancelIdleCallback(id);
    };
  }, []);

  useEffect(() => {
    if (shown !== null || pending.current === null) return undefined;
    const runOnceGone = (): boolean => {
      if (router.getSnapshot().mark === menuMark) return false;
      const action = pending.current;
      pending.current = null;
      action?.();
      return true;
    };
    if (runOnceGone()) return undefined;
    const stop = router.subscribe(() => {
      if (runOnceGone()) stop();
    });
    return stop;
  }, [router, shown]);

  const showMessageContextMenu = useCallback((message: MessageItem, point: ScreenPoint, callbacks: MessageMenuCallbacks, isDark: boolean) => {
    setShown((current) => current ?? { message, point, callbacks, isDark });
  }, []);

  const menu = shown ? (
    <MessageContextMenu
      key={shown.message.id}
      message={shown.message}
      point={shown.point}
      callbacks={shown.callbacks}
      isDark={shown.isDark}
      onClose={(then) => {
        pending.current = then ?? null;
        setShown(null);
      }}
    />
  ) : null;
  return { menu, showMessageContextMenu };
}
