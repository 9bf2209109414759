/*
 * Keeps which sheet is open and for which post, and returns the opener together with the sheets to
 * draw. A card's request opens the options; the choice there either closes them and copies the
 * text or swaps them for the forwarding sheet, whose target starts the forward. Both operations
 * run on after their sheet has closed and report through the snack bar host taken from context.
 * The caller has to render the returned layers, or no sheet appears.
 */
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { translated } from "../../../../core/i18n/translated";
import { useL10n } from "../../../../core/i18n/useL10n";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { lazyScreen } from "../../../../core/router/lazyScreen";
import { clipboardWriterProvider } from "../../../../platform/clipboardWriterProvider";
import { useIsDarkTheme } from "../../../../shared/utils/useIsDarkTheme";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { SnackBarHostContext } from "../../../../shared/widgets/SnackBarHost";
import type { MessageItem } from "../../models/MessageItem";
import { messageListProvider } from "../../providers/messageListProvider";
import { messageActionTexts } from "../chatDetail/messageActions/messageActionTexts";
import { AnnouncementOptionsSheet, type AnnouncementAction } from "./AnnouncementSheets";
import { announcementFeedTexts as texts } from "./announcementFeedTexts";

/**
 * Made once at module level: a component created during a render would be a new type each time,
 * and React would remount the sheet.
 */
const ForwardSheet = lazyScreen(async () => (await import("../chatDetail/forward/ForwardSheet")).ForwardSheet);

/**
 * One value for sheet and post, so two sheets cannot be open together and an open one has its
 * post; null means none is open.
 */
type Open = { readonly sheet: "options" | "forward"; readonly message: MessageItem } | null;

/**
 * A post's options and what they lead to: the copy, which says "Copied" only once the clipboard
 * took the text, and the forward through the chats' forwarding sheet. Answers that come after the
 * page has closed change nothing.
 */
export function useAnnouncementActions(channelId: string): { readonly showOptions: (message: MessageItem) => void; readonly layers: ReactNode } {
  const container = useContainer();
  const l10n = useL10n();
  const isDark = useIsDarkTheme();
  const snackBars = useContext(SnackBarHostContext);
  const context = { snackBarHost: snackBars };
  const [open, setOpen] = useState<Open>(null);
  // A ref rather than state, because a copy or forward begun in an earlier render must read the
  // present value after its await.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // mount; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Has no dependencies, so the cards receive the same function on every render.
  const showOptions = useCallback((message: MessageItem) => {
    GlobalHaptics.medium();
    setOpen({ sheet: "options", message });
  }, []);

  const copy = async (message: MessageItem) => {
    const written = await container.read(clipboardWriterProvider).writeText(message.content);
    // Checked after the await, as the page may have closed while the clipboard was answering.
    if (!shown.current) return;
    if (written) AppSnackBar.show(context, localizedText(texts.copied, l10n.language), "success");
    else AppSnackBar.error(context, localizedText(texts.copyFailed, l10n.language));
  };

  const forward = async (message: MessageItem, targetId: string, targetName: string) => {
    const done = await container.read(messageListProvider(channelId).notifier).forwardMessage(message.id, targetId);
    if (!shown.current) return;
    if (done) AppSnackBar.success(context, translated(l10n, "forwarded_to", messageActionTexts.forwardedTo).replace("{name}", targetName));
    else AppSnackBar.error(context, translated(l10n, "forward_failed", messageActionTexts.forwardFailed));
  };

  const close = () => {
    setOpen(null);
  };
  const choose = (message: MessageItem, action: AnnouncementAction) => {
    if (action === "copy") {
      // The sheet goes away at once and does not wait for the clipboard.
      close();
      void copy(message);
    } else {
      // Replaces the options directly and carries the same post over.
      setOpen({ sheet: "forward", message });
    }
  };

  const layers = (
    <>
      {open?.sheet === "options" && (
        <AnnouncementOptionsSheet
          onClose={close}
          onChoose={(action) => {
            choose(open.message, action);
          }}
        />
      )}
      {open?.sheet === "forward" && (
        <ForwardSheet
          title={translated(l10n, "forward_to", messageActionTexts.forwardTo)}
          chatId={channelId}
          height={{ initial: 0.7, max: 0.9 }}
          isDark={isDark}
          onClose={close}
          onTarget={(targetId, targetName) => {
            close();
            // The post is still at hand after close: setting state does not change the value this
            // render's handler captured.
            void forward(open.message, targetId, targetName);
          }}
          onRefused={(message) => {
            // The refusal's text comes from the sheet and is shown as it is; nothing is forwarded
            // on this path.
            close();
            AppSnackBar.error(context, message);
          }}
        />
      )}
    </>
  );
  return { showOptions, layers };
}
