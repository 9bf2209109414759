import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import type { ProviderContainer } from "../../../../../core/di";
import type { AsyncValue } from "../../../../../core/di/AsyncValue";
import { useContainer, useWatch } from "../../../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../../../core/i18n/AppLocalizations";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { translated } from "../../../../../core/i18n/translated";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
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
import { useMessageMenu } from "../messageMenu/useMessageMenu";
import { messageAgeMinutes, messageMenuCallbacks } from "../messageMenuCallbacks";
import { useConversationOverlays } from "../overlays/useConversationOverlays";
import { _enterSelectionMode, _toggleMessageSelection, noSelection, selectedMessages, selectionBarState, type MessageSelection } from "../selection/messageSelection";
import { ConversationMessageActions } from "./ConversationMessageActions";
import { forwardManyTitle, messageActionTexts as texts } from "./messageActionTexts";

// Each loads the first time it is shown.
const ForwardSheet = lazyScreen(async () => (await import("../forward/ForwardSheet")).ForwardSheet);
const SelectionActionBar = lazyScreen(async () => (await import("../selection/SelectionActionBar")).SelectionActionBar);
const DeleteSelectedDialog = lazyScreen(async () => (await import("../selection/DeleteSelectedDialog")).DeleteSelectedDialog);

const failureTone = "#E53935";
const defaultRevokeMinutes = 2;

type Forwarding = { readonly kind: "one"; readonly message: MessageItem } | { readonly kind: "many"; readonly messages: readonly MessageItem[] };

export interface ConversationMessageActionsScreen {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  /** The name the conversation was opened with. */
  readonly name: string;
  readonly messages: readonly MessageItem[];
  readonly isDark: boolean;
  readonly input: RefObject<ConversationInputHandle | null>;
  readonly mounted: RefObject<boolean>;
}

export interface ConversationMessageActionsHandle {
  readonly _showMessageOptions: (message: MessageItem, point: ScreenPoint) => void;
  readonly _mentionUser: (userId: string, name: string) => void;
  /** The picked ids while selection mode is on, else null. */
  readonly selectedIds: ReadonlySet<string> | null;
  readonly _toggleMessageSelection: (messageId: string) => void;
  /** The selection bar, shown in place of the input while selection mode is on. */
  readonly selectionBar: ReactNode;
  /** The menu, sheets, dialogs, toasts and bursts; render them in the page. */
  readonly layers: ReactNode;
}

interface ActionsScreen {
  readonly mounted: RefObject<boolean>;
  readonly latest: LatestValues;
}

/** The screen's values of its latest render, for actions that run after it. */
class LatestValues {
  constructor(private _values: Latest) {}

  get(): Latest {
    return this._values;
  }

  set(values: Latest): void {
    this._values = values;
  }
}

interface Latest {
  readonly isDark: boolean;
  readonly detail: AsyncValue<Chat | null>;
  readonly name: string;
  readonly snackBarHost: SnackBarHost | null;
  readonly _showTopToast: (message: string, mark: "done" | "refused", isDark: boolean) => void;
}

/** The actions of one conversation, speaking through what the screen holds at the moment they run. */
function makeActions(container: ProviderContainer, chatId: string, screen: ActionsScreen): ConversationMessageActions {
  return new ConversationMessageActions({
        list: container.read(messageListProvider(chatId).notifier),
        favorites: new FavoriteMessageService({ locks: container.read(locksProvider) }),
        signedInUser: () => container.read(authServiceProvider).user,
        chatName: () => {
          const loaded = screen.latest.get().detail;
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
            screen.latest.get().snackBarHost?.show({ message, durationMs, tone: failureTone });
          },
          topToast: (message, mark) => {
            screen.latest.get()._showTopToast(message, mark, screen.latest.get().isDark);
          },
        },
      });
}

/** What the conversation does with one message or a selection of them, from the menu to the feedback. */
export function useConversationMessageActions(screen: ConversationMessageActionsScreen): ConversationMessageActionsHandle {
  const { chatId, chatType, name, messages, isDark, input, mounted } = screen;
  const container = useContainer();
  const l10n = useL10n();
  const snackBarHost = useContext(SnackBarHostContext);
  const detail = useWatch(chatDetailProvider(chatId));
  const { menu, showMessageContextMenu } = useMessageMenu();
  const { overlays, _showTopToast, playDeleteBurst } = useConversationOverlays();
  const [selection, setSelection] = useState<MessageSelection>(noSelection);
  const [forwarding, setForwarding] = useState<Forwarding | null>(null);
  const [deleteCount, setDeleteCount] = useState<number | null>(null);

  // What the actions read when they run: the latest values, not those of the render that made them.
  const [now] = useState(() => new LatestValues({ isDark, detail, name, snackBarHost, _showTopToast }));
  useEffect(() => {
    now.set({ isDark, detail, name, snackBarHost, _showTopToast });
  });
  const [actions] = useState(() => makeActions(container, chatId, { mounted: screen.mounted, latest: now }));


  // The bubble that had the focus is drawn as a checkbox once selection starts: the focus moves onto it.
  const focusRow = useRef<string | null>(null);
  useEffect(() => {
    const id = focusRow.current;
    if (id === null) return;
    focusRow.current = null;
    document.querySelector<HTMLElement>(`[data-row-id="${CSS.escape(id)}"] [role="checkbox"]`)?.focus({ preventScroll: true });
  });

  const _exitSelectionMode = useCallback(() => {
    GlobalHaptics.selection();
    setSelection(noSelection);
  }, []);

  const _showMessageOptions = useCallback(
    (message: MessageItem, point: ScreenPoint) => {
      const settings = container.read(systemSettingsProvider);
      const revokeMinutes = settings.status === "data" ? settings.value.revokeMessageMinutes : defaultRevokeMinutes;
      const loaded = now.get().detail;
      const chat = loaded.status === "data" ? loaded.value : null;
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
            if (item.burnAfterRead) {
              actions._showForwardBlockedHint();
              return;
            }
            GlobalHaptics.selection();
            setForwarding({ kind: "one", message: item });
          },
          favorite: (item) => void actions._toggleFavoriteMessage(item),
          edit: (item) => input.current?._handleEdit(item),
          revoke: (item) => void actions._revokeMessage(item),
          select: (item) => {
            GlobalHaptics.selection();
            focusRow.current = item.id;
            setSelection((current) => _enterSelectionMode(current, item.id));
          },
          delete: (item) => {
            GlobalHaptics.medium();
            playDeleteBurst();
            void actions._deleteMessageLocally(item);
          },
          reaction: (item, emoji) => void actions._handleReaction(item, emoji),
        },
      );
      showMessageContextMenu(message, point, callbacks, now.get().isDark);
    },
    [actions, chatType, container, input, now, playDeleteBurst, showMessageContextMenu],
  );

  const toggle = useCallback((messageId: string) => {
    GlobalHaptics.selection();
    setSelection((current) => _toggleMessageSelection(current, messageId));
  }, []);

  const _mentionUser = useCallback(
    (userId: string, userName: string) => {
      input.current?._mentionUser(userId, userName);
    },
    [input],
  );

  const _forwardSelectedMessages = () => {
    if (selection._selectedMessageIds.length === 0) return;
    const picked = selectedMessages(selection, messages);
    if (picked.length === 0) return;
    if (picked.some((message) => message.burnAfterRead)) actions._showForwardBlockedHint();
    else setForwarding({ kind: "many", messages: picked });
  };

  const forwardTo = (targetId: string, targetName: string) => {
    const current = forwarding;
    setForwarding(null);
    if (current?.kind === "one") {
      void actions._forwardMessageTo(current.message, targetId, targetName);
      return;
    }
    if (current?.kind !== "many") return;
    void actions._forwardMessagesTo(current.messages, targetId, targetName).then(() => {
      if (mounted.current) setSelection(noSelection);
    });
  };

  const confirmDelete = () => {
    setDeleteCount(null);
    const ids = [...selection._selectedMessageIds];
    _exitSelectionMode();
    void actions._deleteMessages(ids);
  };

  const bar = selectionBarState(selection, messages);
  const selectedIds = useMemo(() => (selection._isSelectionMode ? new Set(selection._selectedMessageIds) : null), [selection]);
  const text = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  const selectionBar = selection._isSelectionMode ? (
    <SelectionActionBar
      count={bar.count}
      canForward={bar.canForward}
      canDelete={bar.canDelete}
      isDark={isDark}
      onCancel={_exitSelectionMode}
      onForward={_forwardSelectedMessages}
      onDelete={() => {
        if (selection._selectedMessageIds.length > 0) setDeleteCount(selection._selectedMessageIds.length);
      }}
    />
  ) : null;

  const layers = (
    <>
      {menu}
      {forwarding && (
        <ForwardSheet
          title={forwarding.kind === "one" ? translated(l10n, "forward_to", texts.forwardTo) : text(forwardManyTitle(forwarding.messages.length))}
          chatId={chatId}
          height={forwarding.kind === "one" ? { initial: 0.7, max: 0.9 } : { initial: 0.6, max: 0.9 }}
          isDark={isDark}
          onClose={() => {
            setForwarding(null);
          }}
          onTarget={forwardTo}
          onRefused={(message) => {
            setForwarding(null);
            _showTopToast(message, "refused", isDark);
          }}
        />
      )}
      {deleteCount !== null && (
        <DeleteSelectedDialog
          count={deleteCount}
          isDark={isDark}
          onCancel={() => {
            setDeleteCount(null);
          }}
          onConfirm={confirmDelete}
        />
      )}
      {overlays}
    </>
  );

  return { _showMessageOptions, _mentionUser, selectedIds, _toggleMessageSelection: toggle, selectionBar, layers };
}
