import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from "react";
import { useAppRouter } from "../../../../core/router/RouterContext";
import { useHistoryMark } from "../../../../core/router/useHistoryMark";
import { debugLog } from "../../../../core/utils/debugLog";
import type { ChatItem } from "../../models/ChatItem";
import type { SwipeAction } from "../ChatListItem";
import type { ChatPreviewDialogProps } from "./ChatPreviewDialog";

const previewMark = "chatPreview";
let loadedDialog: ComponentType<ChatPreviewDialogProps> | null = null;

/** The dialog's code, fetched the first time a preview opens rather than with the chat list. */
function loadDialog(): Promise<ComponentType<ChatPreviewDialogProps>> {
  if (loadedDialog) return Promise.resolve(loadedDialog);
  return import("./ChatPreviewDialog").then(({ ChatPreviewDialog }) => (loadedDialog = ChatPreviewDialog));
}

export interface ChatPreviewHandle {
  /** Where the open preview is drawn; render it in the page. */
  readonly preview: ReactNode;
  /** Opens the preview of `chat`, in the theme the page shows now. */
  readonly showChatPreview: (chat: ChatItem, isDark: boolean) => void;
}

interface Shown {
  readonly chat: ChatItem;
  readonly isDark: boolean;
  readonly Dialog: ComponentType<ChatPreviewDialogProps>;
}

/** The chat list's long-press preview: its actions go back to the page, which carries them out. */
export function useChatPreview(onOpen: (chat: ChatItem) => void, onAction: (chat: ChatItem, action: SwipeAction) => void): ChatPreviewHandle {
  const [shown, setShown] = useState<Shown | null>(null);
  const router = useAppRouter();
  // Opening the chat waits until the preview's history entry has gone, so Back from the chat leads home.
  const openWhenGone = useRef<(() => void) | null>(null);
  // The open preview is an entry of the browser's history: Back closes it at once, and nothing is carried out.
  useHistoryMark(previewMark, shown !== null, () => {
    setShown(null);
  });
  useEffect(() => {
    const open = openWhenGone.current;
    if (shown !== null || open === null) return undefined;
    const runOnceGone = () => {
      if (router.getSnapshot().mark === previewMark || openWhenGone.current !== open) return;
      openWhenGone.current = null;
      stop();
      open();
    };
    const stop = router.subscribe(runOnceGone);
    runOnceGone();
    return stop;
  }, [router, shown]);
  const showChatPreview = useCallback((chat: ChatItem, isDark: boolean) => {
    loadDialog().then(
      (Dialog) => {
        setShown((current) => current ?? { chat, isDark, Dialog });
      },
      (error: unknown) => {
        debugLog(`[ChatPage] The chat preview could not be loaded: ${String(error)}`);
      },
    );
  }, []);
  const preview = shown ? (
    <shown.Dialog
      key={shown.chat.id}
      chat={shown.chat}
      isDark={shown.isDark}
      onOpen={() => {
        const { chat } = shown;
        openWhenGone.current = () => {
          onOpen(chat);
        };
      }}
      onAction={(action) => {
        onAction(shown.chat, action);
      }}
      onClosed={() => {
        setShown(null);
      }}
    />
  ) : null;
  return { preview, showChatPreview };
}
