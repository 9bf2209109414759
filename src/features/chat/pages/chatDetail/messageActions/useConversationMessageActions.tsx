/*
 * Connects a conversation screen to its message actions, keeping one action object, one layers
 * store and one selection store for as long as the screen is mounted. A press on a message builds
 * callbacks for that message and opens the menu; the chosen entry then acts, opens the forward
 * sheet or enters selection mode. Results from the sheet and the dialog come back through
 * `forwardTo` and `confirmDelete`. Because actions can finish long after the render that started
 * them, they read the screen through a holder that an effect refreshes after each render.
 */
import { useCallback, useContext, useEffect, useMemo, useState, type ReactNode, type RefObject } from "react";
import type { ProviderContainer } from "../../../../../core/di";
import type { AsyncValue } from "../../../../../core/di/AsyncValue";
import { useContainer, useWatch } from "../../../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { translated } from "../../../../../core/i18n/translated";
import { GlobalHaptics } from "../../../../../core/services/GlobalHaptics";
import { authServiceProvider } from "../../../../../core/services/api/AuthService";
import { systemSettingsProvider } from "../../../../../core/services/api/systemSettingsProvider";
import { clockProvider } from "../../../../../core/utils/clockProvider";
import { debugLog } from "../../../../../core/utils/debugLog";
import { clipboardWriterProvider } from "../../../../../platform/clipboardWriterProvider";
import { locksProvider } from "../../../../../platform/platformProviders";
import { AppSnackBar, appSnackBarMs } from "../../../../../shared/widgets/AppSnackBar";
import { SnackBarHostContext, type SnackBarHost } from "../../../../../shared/widgets/SnackBarHost";
import type { Chat } from "../../../../../core/services/api/models/Chat";
import { FavoriteMessageService } from "../../../../favorites/services/FavoriteMessageService";
import type { MessageItem } from "../../../models/MessageItem";
import { chatDetailProvider } from "../../../providers/chatDetailProviders";
import { messageListProvider } from "../../../providers/messageListProvider";
import type { ScreenPoint } from "../../../widgets/messageBubble/useBubbleGestures";
import type { ConversationChatType } from "../ConversationChatType";
import type { ConversationInputHandle } from "../ConversationInput";
import { messageAgeMinutes, messageMenuCallbacks } from "../messageMenuCallbacks";
import { MessageSelectionStore, selectedMessages } from "../selection/messageSelection";
import { ConversationMessageActions } from "./ConversationMessageActions";
import { MessageActionLayers, MessageActionLayersStore, type Forwarding, type SelectionAreaProps } from "./MessageActionLayers";

const failureTone = "#E53935";
/**
 * Used whenever the system settings hold no data, both while they load and after loading has
 * failed.
 */
const defaultRevokeMinutes = 2;

/**
 * The page owns both refs. `input.current` may be null, in which case reply, edit and mention do
 * nothing, and `mounted.current` has to turn false on unmount so that late results are not shown.
 */
export interface ConversationMessageActionsScreen {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  /** The name the conversation was opened with. */
  readonly name: string;
  readonly messages: readonly MessageItem[];
  readonly isDark: boolean;
  readonly input: RefObject<ConversationInputHandle | null>;
  readonly mounted: RefObject<boolean>;
  /** Pins the message for the whole chat. */
  readonly pin: (message: MessageItem) => void;
}

export interface ConversationMessageActionsHandle {
  readonly _showMessageOptions: (message: MessageItem, point: ScreenPoint) => void;
  readonly _mentionUser: (userId: string, name: string) => void;
  readonly selection: MessageSelectionStore;
  /** Wraps the input area: the selection bar takes its place while selection mode is on. */
  readonly selectionArea: Omit<SelectionAreaProps, "children">;
  /** The menu, sheets, dialogs, toasts and bursts; render them in the page. */
  readonly layers: ReactNode;
}

interface ActionsScreen {
  readonly mounted: RefObject<boolean>;
  readonly latest: LatestValues;
}

/** The screen's values of its latest render, for actions that run after it. */
class LatestValues {
  /**
   * Changing the held object does not cause a render, which is why it can be refreshed after every
   * render without looping.
   */
  constructor(private _values: Latest) {}

  get(): Latest {
    return this._values;
  }

  set(values: Latest): void {
    this._values = values;
  }
}

/**
 * The whole object is also passed as the first argument to `AppSnackBar.warning` and
 * `AppSnackBar.success`, so it has to keep a shape they accept.
 */
interface Latest {
  readonly isDark: boolean;
  readonly detail: AsyncValue<Chat | null>;
  readonly name: string;
  readonly snackBarHost: SnackBarHost | null;
  readonly layers: MessageActionLayersStore;
}

/** The actions of one conversation, speaking through what the screen holds at the moment they run. */
function makeActions(container: ProviderContainer, chatId: string, screen: ActionsScreen): ConversationMessageActions {
  // The services are read once, when the actions are made. Whatever may change later is wrapped in
  // a function and looked up at the time of the call.
  return new ConversationMessageActions({
        list: container.read(messageListProvider(chatId).notifier),
        favorites: new FavoriteMessageService({ locks: container.read(locksProvider) }),
        // Read on each call, so an action that runs after the account has changed sees the current
        // user.
        signedInUser: () => container.read(authServiceProvider).user,
        chatName: () => {
          const loaded = screen.latest.get().detail;
          // Falls back to the name the conversation was opened with while the detail is loading,
          // after it failed, or when the chat or its name is null. Opened as "Bo" and loaded as
          // "Team", it gives "Bo" first and "Team" afterwards.
          return (loaded.status === "data" ? loaded.value?.name : null) ?? screen.latest.get().name;
        },
        clipboard: container.read(clipboardWriterProvider),
        haptics: GlobalHaptics,
        view: {
          isShown: () => screen.mounted.current,
          text: (triple) => localizedText(triple),
          translate: (key, fallback) => translated(AppLocalizations.current(), key, fallback),
          warning: (message) => {
            AppSnackBar.warning(screen.latest.get(), message);
          },
          success: (message) => {
            AppSnackBar.success(screen.latest.get(), message);
          },
          failure: (message, durationMs = appSnackBarMs) => {
            // Without a snack bar host around the screen the message is dropped silently.
            screen.latest.get().snackBarHost?.show({ message, durationMs, tone: failureTone });
          },
          topToast: (message, mark) => {
            screen.latest.get().layers._showTopToast(message, mark, screen.latest.get().isDark);
          },
        },
      });
}

/** What the conversation does with one message or a selection of them, from the menu to the feedback. */
export function useConversationMessageActions(screen: ConversationMessageActionsScreen): ConversationMessageActionsHandle {
  const { chatId, chatType, name, messages, isDark, input, mounted, pin } = screen;
  const container = useContainer();
  const snackBarHost = useContext(SnackBarHostContext);
  const detail = useWatch(chatDetailProvider(chatId));
  const [layers] = useState(() => new MessageActionLayersStore());
  const [selection] = useState(() => new MessageSelectionStore());
  // The initial values cover reads that come before the first effect has run.
  const [now] = useState(() => new LatestValues({ isDark, detail, name, snackBarHost, layers }));
  useEffect(() => {
    // Has no dependency list, so it runs after every committed render. Writing in an effect rather
    // than while rendering keeps values of a render that React discards out of the holder.
    now.set({ isDark, detail, name, snackBarHost, layers });
  });
  // The initializer runs on the first render only, so the actions stay bound to that render's
  // container and chat. Showing another conversation needs a fresh mount, or the actions would
  // keep working on the former chat.
  const [actions] = useState(() => makeActions(container, chatId, { mounted: screen.mounted, latest: now }));


  const _exitSelectionMode = useCallback(() => {
    GlobalHaptics.selection();
    selection.exit();
  }, [selection]);

  const _showMessageOptions = useCallback(
    (message: MessageItem, point: ScreenPoint) => {
      // Read at the press instead of watched: the menu gets the limit in force at that moment, and
      // a settings change does not redraw the page.
      const settings = container.read(systemSettingsProvider);
      const revokeMinutes = settings.status === "data" ? settings.value.revokeMessageMinutes : defaultRevokeMinutes;
      const loaded = now.get().detail;
      const chat = loaded.status === "data" ? loaded.value : null;
      // One instant serves both the logged age and the menu's callbacks, so the two cannot
      // disagree about a message close to the limit.
      const at = container.read(clockProvider).now();
      debugLog(`[Chat] revokeMinutes from server: ${String(revokeMinutes)}, message age: ${String(messageAgeMinutes(message, at))} min`);
      const callbacks = messageMenuCallbacks(
        { message, chatType, detail: chat, revokeMinutes, now: at },
        {
          reply: (item) => input.current?._handleReply(item),
          copy: (item) => {
            actions._handleCopy(item);
          },
          forward: (item) => {
            // Refused before the sheet opens, so the user does not pick a target in vain.
            // Forwarding a selection makes the same check for itself.
            if (item.burnAfterRead) {
              actions._showForwardBlockedHint();
              return;
            }
            GlobalHaptics.selection();
            layers.setForwarding({ kind: "one", message: item });
          },
          favorite: (item) => void actions._toggleFavoriteMessage(item),
          edit: (item) => input.current?._handleEdit(item),
          revoke: (item) => void actions._revokeMessage(item),
          pin,
          select: (item) => {
            GlobalHaptics.selection();
            selection.enter(item.id);
            // The bubble that had the focus is drawn as a checkbox now: the focus moves onto it.
            requestAnimationFrame(() => {
              // Waits a frame because the checkbox exists only after the selection change has been
              // drawn. The id is escaped since it may hold characters that would break the
              // selector, and `preventScroll` keeps the list where it is. If the row is no longer
              // there, nothing happens.
              document.querySelector<HTMLElement>(`[data-row-id="${CSS.escape(item.id)}"] [role="checkbox"]`)?.focus({ preventScroll: true });
            });
          },
          delete: (item) => {
            GlobalHaptics.medium();
            // The burst starts with the tap and does not wait for the deletion, whose promise is
            // left to run on its own.
            layers.playDeleteBurst();
            void actions._deleteMessageLocally(item);
          },
          reaction: (item, emoji) => void actions._handleReaction(item, emoji),
        },
      );
      // The sender is shown only for an incoming message outside a private chat. `isDark` comes
      // from the holder, so this callback keeps its identity when the theme changes.
      layers.showMenu({ message, point, showSenderInfo: chatType !== "private" && !message.isOutgoing, callbacks, isDark: now.get().isDark });
    },
    [actions, chatType, container, input, layers, now, selection, pin],
  );

  const _mentionUser = useCallback(
    (userId: string, userName: string) => {
      input.current?._mentionUser(userId, userName);
    },
    [input],
  );

  const _forwardSelectedMessages = () => {
    const current = selection.state;
    if (current._selectedMessageIds.length === 0) return;
    // The ids are looked up among the messages of this render. The second empty check covers a
    // selection whose ids match none of them, where a sheet would open for zero messages.
    const picked = selectedMessages(current, messages);
    if (picked.length === 0) return;
    // One burn-after-read message blocks the whole selection: with three picked and one of them
    // such a message, none is forwarded.
    if (picked.some((message) => message.burnAfterRead)) actions._showForwardBlockedHint();
    else layers.setForwarding({ kind: "many", messages: picked });
  };

  const forwardTo = useCallback(
    (forwarding: Forwarding, targetId: string, targetName: string) => {
      if (forwarding.kind === "one") {
        // A single forward starts from the menu, so there is no selection to end here.
        void actions._forwardMessageTo(forwarding.message, targetId, targetName);
        return;
      }
      // Selection mode lasts until the forwards have completed, and is left alone if the screen
      // has gone by then. It ends without the haptic tick of `_exitSelectionMode`, since no tap
      // causes it.
      void actions._forwardMessagesTo(forwarding.messages, targetId, targetName).then(() => {
        if (mounted.current) selection.exit();
      });
    },
    [actions, mounted, selection],
  );

  const confirmDelete = useCallback(() => {
    // Copied before selection mode ends, so the deletion does not depend on what `exit` leaves in
    // the store.
    const ids = [...selection.state._selectedMessageIds];
    _exitSelectionMode();
    void actions._deleteMessages(ids);
  }, [actions, selection, _exitSelectionMode]);

  // Made again only with what the layers show, so a new message does not draw them again.
  const shownLayers = useMemo(
    () => <MessageActionLayers store={layers} chatId={chatId} isDark={isDark} onForwardTo={forwardTo} onConfirmDelete={confirmDelete} />,
    [layers, chatId, isDark, forwardTo, confirmDelete],
  );

  // Built anew on each render, so forwarding works with the current message list. The memoized
  // layers do not depend on it.
  const selectionArea: Omit<SelectionAreaProps, "children"> = {
    selection,
    messages,
    isDark,
    onCancel: _exitSelectionMode,
    onForward: _forwardSelectedMessages,
    onDelete: () => {
      // The dialog keeps the count of this moment, while `confirmDelete` reads the ids again when
      // the user confirms. With nothing selected the dialog does not open.
      const count = selection.state._selectedMessageIds.length;
      if (count > 0) layers.setDeleteCount(count);
    },
  };

  return {
    _showMessageOptions,
    _mentionUser,
    selection,
    selectionArea,
    layers: shownLayers,
  };
}
