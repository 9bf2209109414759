/*
 * Creates the composer of one conversation and connects it to the app's providers and the page's
 * snack bars, dialog and input field. The composer is built once, on the first render, and React
 * follows its state through subscribe and getSnapshot. An effect then restores the draft kept
 * across a page reload and registers the field to be kept for the next one. On unmount the keeping
 * stops first and the composer is disposed after it.
 */
import { useEffect, useState, useSyncExternalStore, type RefObject } from "react";
import type { ProviderContainer } from "../../../../core/di";
import { AppLocalizations } from "../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../core/i18n/localizedText";
import { GlobalHaptics } from "../../../../core/services/GlobalHaptics";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../../../../core/services/api/systemSettingsProvider";
import { webSocketServiceProvider } from "../../../../core/services/api/webSocketServiceProvider";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { readImageFromClipboard } from "../../../../shared/utils/readImageFromClipboard";
import { AppSnackBar, appSnackBarMs } from "../../../../shared/widgets/AppSnackBar";
import type { SnackBarHost } from "../../../../shared/widgets/SnackBarHost";
import { chatListProvider } from "../../providers/chatListProvider";
import { messageListProvider } from "../../providers/messageListProvider";
import { signedInUserIdProvider } from "../../providers/signedInUserIdProvider";
import type { MessageItem } from "../../models/MessageItem";
import { keepBeforeReload } from "../../../../platform/reloadPage";
import { reloadDrafts } from "./reloadDraft";
import { ConversationComposer, type ComposerState, type ComposerView, type MessageEditor } from "./ConversationComposer";
import type { ConversationChatType } from "./ConversationChatType";

/**
 * The composer holds on to the object of the first render. Values that change later, such as
 * whether the page is mounted or which field is shown, therefore have to come through refs.
 */
export interface ComposerScreen {
  readonly container: ProviderContainer;
  readonly snackBarHost: SnackBarHost | null;
  readonly mounted: RefObject<boolean>;
  readonly focusNode: RefObject<HTMLTextAreaElement | null>;
  readonly scrollToBottom: () => void;
  readonly showStrictCryptoHelp: (message: string) => Promise<void>;
}

/** The red of a failed action's snack bar. */
const failureTone = "#E53935";

/** The composer of one conversation, speaking through the screen's snack bars, dialog and field. */
function makeComposer(chatId: string, chatType: ConversationChatType, editor: MessageEditor, screen: ComposerScreen): ConversationComposer {
  const { container } = screen;
  // The current language at the moment of use: it may change while the conversation is open.
  const text = (triple: Parameters<ComposerView["text"]>[0]) => localizedText(triple);
  const view: ComposerView = {
    isShown: () => screen.mounted.current,
    text,
    translate: (key, fallback) => {
      const found = AppLocalizations.current().get(key);
      // A lookup that returns the key itself counts as untranslated, and the fallback triple is
      // used in its place.
      return found === key ? text(fallback) : found;
    },
    warning: (message) => {
      AppSnackBar.warning(screen, message);
    },
    info: (message) => {
      AppSnackBar.info(screen, message);
    },
    notice: (message) => {
      // Without a snack bar host the message is dropped silently; the same holds for failure
      // below.
      screen.snackBarHost?.show({ message, durationMs: appSnackBarMs });
    },
    failure: (message) => {
      screen.snackBarHost?.show({ message, durationMs: appSnackBarMs, tone: failureTone });
    },
    showStrictCryptoHelp: (message) => screen.showStrictCryptoHelp(message),
    scrollToBottom: () => {
      screen.scrollToBottom();
    },
    focusInput: () => {
      screen.focusNode.current?.focus();
    },
  };
  return new ConversationComposer({
    chatId,
    chatType,
    messages: container.read(messageListProvider(chatId).notifier),
    editor,
    chatList: container.read(chatListProvider.notifier),
    typing: container.read(webSocketServiceProvider.notifier),
    clock: container.read(clockProvider),
    isBurnAfterReadAllowed: () => {
      const settings = container.read(systemSettingsProvider);
      // Until the settings have loaded, and also when loading failed, burn after read counts as
      // allowed. Only loaded settings can switch it off.
      return settings.status !== "data" || settings.value.burnAfterReadEnabled;
    },
    cryptoMode: async () => {
      const settings = container.read(systemSettingsProvider);
      if (settings.status === "data") return settings.value.messageCryptoMode;
      // Unlike the check above, the mode is not assumed when the settings are not at hand: they
      // are fetched, and a failed fetch rejects to the caller.
      return (await container.read(systemSettingsServiceProvider).getSettings({ forceRefresh: true })).messageCryptoMode;
    },
    readClipboardImage: () => readImageFromClipboard({ container }),
    haptics: GlobalHaptics,
    view,
  });
}

/**
 * Gives the composer what the page's last reload kept for this chat and user, and keeps its field
 * for the next one; the answer stops the keeping.
 */
function keepDraftAcrossReload(composer: ConversationComposer, chatId: string, container: ProviderContainer): () => void {
  // Read anew at each use, since the user at the time of the reload may differ from the one at
  // mount. An empty id means there is nobody to keep or restore a draft for.
  const userId = () => container.read(signedInUserIdProvider);
  // Collects what has to be undone on leaving: the reload hook, and the message subscription if
  // one is needed.
  const stops: (() => void)[] = [
    keepBeforeReload(() => {
      const user = userId();
      if (user !== "") reloadDrafts.keep({ userId: user, chatId, ...composer._draftForReload });
    }),
  ];
  const draft = userId() === "" ? null : reloadDrafts.take(userId(), chatId);
  if (draft !== null) {
    composer._restoreDraft(draft.text, draft.burnAfterRead);
    const { replyToId } = draft;
    if (replyToId !== null) {
      // The reloaded list may show the message only once its rows are read.
      const messages = container.read(messageListProvider(chatId).notifier);
      // Returns true once the replied-to message is found and restored, which tells the caller to
      // stop looking.
      const find = (rows: readonly MessageItem[]) => {
        const message = rows.find((row) => row.id === replyToId);
        if (message === undefined) return false;
        composer._restoreReply(message);
        return true;
      };
      // The rows already present are tried first, because a loaded list may not change again and a
      // subscription alone could then wait for nothing.
      if (!find(messages.state)) {
        const stop = messages.subscribe((rows) => {
          if (find(rows)) stop();
        });
        stops.push(stop);
      }
    }
  }
  return () => {
    // The message subscription may have been stopped already when its row turned up, so its stop
    // can run twice.
    for (const stop of stops) stop();
  };
}

/** The conversation's composer, made once for the page's chat, with its state for rendering. */
export function useConversationComposer(
  chatId: string,
  chatType: ConversationChatType,
  editor: MessageEditor,
  screen: ComposerScreen,
): { composer: ConversationComposer; state: ComposerState } {
  // The initializer runs only on the first render. A later change of chatId, chatType or editor
  // does not reach the composer, so another chat needs a fresh mount.
  const [composer] = useState(() => makeComposer(chatId, chatType, editor, screen));
  useEffect(() => {
    const stopKeeping = keepDraftAcrossReload(composer, chatId, screen.container);
    return () => {
      // Stopped before the disposal so that neither a reload nor a late message row reaches a
      // disposed composer.
      stopKeeping();
      composer.dispose();
    };
  }, [composer, chatId, screen.container]);
  // React calls both functions bare, so they must work without a this, and getSnapshot must return
  // the same object until the state changes.
  const state = useSyncExternalStore(composer.subscribe, composer.getSnapshot);
  return { composer, state };
}
