import { useEffect, useRef } from "react";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import { useAppRouter } from "../../../../../core/router/RouterContext";
import { useHistoryMark, whenMarkGone } from "../../../../../core/router/useHistoryMark";
import type { MessageItem } from "../../../models/MessageItem";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";
import type { MessageMenuCallbacks } from "../messageMenuCallbacks";

const menuMark = "messageMenu";
// The menu's code comes with the first long press, or while the conversation is idle before it.
const MessageContextMenu = lazyScreen(async () => (await import("./MessageContextMenu")).MessageContextMenu);

/** The menu as it was asked for: the message, where it was pressed and what the menu may do. */
export interface ShownMenu {
  readonly message: MessageItem;
  readonly point: ScreenPoint;
  /** The preview shows the sender: someone else's message in a group or a channel. */
  readonly showSenderInfo: boolean;
  readonly callbacks: MessageMenuCallbacks;
  readonly isDark: boolean;
}

export interface MessageMenuLayerProps {
  readonly shown: ShownMenu | null;
  /** The menu has closed; the page forgets it. */
  readonly onClosed: () => void;
}

/**
 * The message menu as a step of the browser's history: Back closes it without acting. A chosen
 * action runs once the menu and its history entry have gone, so that what it opens or focuses
 * is not undone by the menu's leaving.
 */
export function MessageMenuLayer({ shown, onClosed }: MessageMenuLayerProps) {
  const router = useAppRouter();
  const pending = useRef<(() => void) | null>(null);
  useHistoryMark(menuMark, shown !== null, () => {
    pending.current = null;
    onClosed();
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
    return whenMarkGone(router, menuMark, () => {
      const action = pending.current;
      pending.current = null;
      action?.();
    });
  }, [router, shown]);

  if (!shown) return null;
  return (
    <MessageContextMenu
      key={shown.message.id}
      message={shown.message}
      point={shown.point}
      showSenderInfo={shown.showSenderInfo}
      callbacks={shown.callbacks}
      isDark={shown.isDark}
      onClose={(then) => {
        pending.current = then ?? null;
        onClosed();
      }}
    />
  );
}
