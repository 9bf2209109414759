/*
 * Turns the conversation bar's controls into navigation, calls and sheets. Each control reads the
 * chat's detail and list row when it is used, acts on them, and after a wait checks the mounted
 * ref before touching the page again. One state value decides which sheet is open, and choosing to
 * leave in the menu swaps it for the confirmation. The returned actions object stays the same for
 * the life of the page and forwards to the handlers of the latest committed render, so the bar
 * need not redraw when they change.
 */
import { useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { localizedText } from "../../../../../core/i18n/localizedText";
import { createPageRoute } from "../../../../../core/router/PageRoute";
import { lazyScreen } from "../../../../../core/router/lazyScreen";
import { useAppRouter, useNavigator } from "../../../../../core/router/RouterContext";
import { callServiceProvider, type CallType } from "../../../../../core/services/CallService";
import { GlobalHaptics } from "../../../../../core/services/GlobalHaptics";
import { appSnackBarMs } from "../../../../../shared/widgets/AppSnackBar";
import { CallPage } from "../../../../../shared/widgets/lazyPages";
import { SnackBarHostContext } from "../../../../../shared/widgets/SnackBarHost";
import { useOpenFavoriteMessages } from "../../../../favorites/pages/favoriteMessagesScreen";
import { desktopProfileProvider } from "../../../../home/providers/desktopSelection";
import { chatDetailProvider } from "../../../providers/chatDetailProviders";
import { chatListProvider } from "../../../providers/chatListProvider";
import { userPresenceProvider } from "../../../providers/userPresenceProvider";
import type { ConversationChatType } from "../ConversationChatType";
import type { ConversationTopBarActions } from "../ConversationTopBar";
import { _findCurrentChatItem, loadedChat } from "./chatHeaderValues";
import type { ChatMenuAction } from "./chatMenuRows";
import { chatInfoTarget } from "./conversationChatInfo";
import { _startCall } from "./startConversationCall";
import { topBarTexts } from "./topBarTexts";

/**
 * The lazy screens are created at module level so that their component identity survives renders;
 * made inside the hook, they would remount each time. Both sheets come from the same module, so
 * opening the menu also loads the code of the leave sheet.
 */
const ChatMoreOptionsSheet = lazyScreen(async () => (await import("./ChatMenuSheets")).ChatMoreOptionsSheet);
const LeaveChatSheet = lazyScreen(async () => (await import("./ChatMenuSheets")).LeaveChatSheet);
const ChatSearchMessagesPage = lazyScreen(async () => (await import("../search/ChatSearchMessagesPage")).ChatSearchMessagesPage);

export interface ConversationTopBarScreen {
  readonly chatId: string;
  readonly chatType: ConversationChatType;
  /** The page's arguments. */
  readonly name: string;
  readonly avatar: string | undefined;
  readonly isDesktop: boolean;
  readonly mounted: RefObject<boolean>;
  /** Brings a message into the list and into view. */
  readonly scrollToMessage: (messageId: string) => Promise<void>;
}

/**
 * Holds at most one sheet, null meaning closed. The role and the channel flag are fixed when the
 * sheet opens and do not follow later changes to the chat.
 */
type OpenSheet = { readonly kind: "menu"; readonly myRole: number | null } | { readonly kind: "leave"; readonly isChannel: boolean } | null;

/** What the bar's controls do, and the chat menu and leave sheets they open over the page. */
export function useConversationTopBarActions(screen: ConversationTopBarScreen): { actions: ConversationTopBarActions; sheets: ReactNode } {
  const { chatId, chatType, name, avatar, isDesktop, mounted, scrollToMessage } = screen;
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const snackBars = useContext(SnackBarHostContext);
  const [sheet, setSheet] = useState<OpenSheet>(null);
  // The sheets unmount as they close, so the focus is handed back to the bar's button by hand.
  const opener = useRef<HTMLElement | null>(null);

  // Handlers call this at the moment of use, so they see the data as it is then and not as it was
  // at the last render.
  const current = () => ({
    chat: loadedChat(container.read(chatDetailProvider(chatId))),
    row: _findCurrentChatItem(container.read(chatListProvider), chatId),
  });
  const plainSnackBar = (message: string) => {
      snackBars?.show({ message, durationMs: appSnackBarMs });
  };

  const openSearch = async () => {
    const chosen = await navigator.push(createPageRoute(() => <ChatSearchMessagesPage chatId={chatId} chatName={name} />));
    // The push resolves when the search page closes. Only a non-empty string counts as a chosen
    // message; any other result leaves the list where it is.
    if (mounted.current && typeof chosen === "string" && chosen !== "") await scrollToMessage(chosen);
  };

  const openFavorites = useOpenFavoriteMessages();

  const showChatInfo = async () => {
    const { chat, row } = current();
    const target = chatInfoTarget({ chatId, chatType, chat, row, name, avatar });
    if (target === null) return;
    if (isDesktop) {
      // On desktop the profile opens in a panel beside the conversation, so there is no return to
      // wait for and the refresh below is skipped.
      container.read(desktopProfileProvider.notifier).value = target.panel;
      return;
    }
    await router.push(target.location);
    // A target without a peer ends here, so neither the presence nor the detail is read again for
    // it.
    if (!mounted.current || target.peerId === null) return;
    // The profile may have changed what the chat shows: the peer's presence and the chat's detail.
    container.read(userPresenceProvider.notifier).refresh(target.peerId);
    container.invalidate(chatDetailProvider(chatId));
  };

  const startCall = (type: CallType) => {
      const { chat, row } = current();
      void _startCall(type, {
        calls: container.read(callServiceProvider.notifier),
        chat,
        row,
        name,
        avatar,
        texts: { peerUser: localizedText(topBarTexts.peerUser), callFailed: localizedText(topBarTexts.callFailed) },
        haptic: GlobalHaptics.medium,
        // Passed as a function because the answer can change while the call is being set up; a
        // boolean taken now would be stale after the await.
        isShown: () => mounted.current,
        openCallPage: () => void router.pushRoute("root", createPageRoute(() => <CallPage />, "/call")),
        failure: plainSnackBar,
      });
  };

  const leaveChat = async () => {
    const result = await container.read(chatListProvider.notifier).leaveChatFromServer(chatId);
    // The page may have been left while the server answered. In that case neither the navigation
    // nor the error appears, so the user is not pulled away from another screen.
    if (!mounted.current) return;
    if (result.ok) router.go("/home");
    else plainSnackBar(result.error ?? localizedText(topBarTexts.actionFailed));
  };

  const choose = (action: ChatMenuAction) => {
    // React batches this with the setSheet in the last branch and the later value wins, so
    // choosing to leave goes straight from the menu to the confirmation.
    setSheet(null);
    // Encoding keeps the id a single path segment: an id of a/b becomes a%2Fb and does not add a
    // level to the route.
    if (action === "manage") void router.push(`/group/edit/${encodeURIComponent(chatId)}`);
    else if (action === "search") void openSearch();
    else if (action === "favorites") void openFavorites();
    else setSheet({ kind: "leave", isChannel: chatType === "channel" });
  };

  const now: ConversationTopBarActions = {
    onChatInfo: () => void showChatInfo(),
    onCall: startCall,
    onSearch: () => void openSearch(),
    onMoreOptions: () => {
      // Taken before the sheet is drawn, while the focus is still on the control that opened it.
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      const detail = container.read(chatDetailProvider(chatId));
      // The role is null while the detail is loading, has failed or names no chat; the menu opens
      // all the same.
      setSheet({ kind: "menu", myRole: detail.status === "data" && detail.value !== null ? detail.value.myRole : null });
    },
  };
  // The bar is drawn again only for what it shows: its controls keep their identity and run what this render made.
  const latest = useRef(now);
  // Without a dependency list this runs after each commit and before the browser paints, so a
  // click finds the handlers of what is on screen. Assigning during render could expose handlers
  // of a render that React then discards.
  useLayoutEffect(() => {
    latest.current = now;
  });
  // The empty dependency list keeps this object's identity. Each entry must look up latest.current
  // when called; copying a handler out here would freeze the first render's name and avatar.
  const actions = useMemo<ConversationTopBarActions>(
    () => ({
      onChatInfo: () => {
        latest.current.onChatInfo();
      },
      onCall: (type) => {
        latest.current.onCall(type);
      },
      onSearch: () => {
        latest.current.onSearch();
      },
      onMoreOptions: () => {
        latest.current.onMoreOptions();
      },
    }),
    [],
  );
  const close = () => {
    setSheet(null);
    // Waits a frame so that the sheet is gone before the focus moves. The isConnected check covers
    // a button that was removed in the meantime.
    requestAnimationFrame(() => {
      if (opener.current?.isConnected) opener.current.focus();
    });
  };
  // A private chat draws no sheet, whatever the state holds.
  const sheets =
    sheet === null || chatType === "private" ? null : sheet.kind === "menu" ? (
      <ChatMoreOptionsSheet chatType={chatType} myRole={sheet.myRole} onChoose={choose} onClose={close} />
    ) : (
      <LeaveChatSheet
        name={name}
        isChannel={sheet.isChannel}
        onConfirm={() => {
          // The sheet closes before the request is sent, so a failure is reported by snack bar
          // over the conversation.
          setSheet(null);
          void leaveChat();
        }}
        onClose={close}
      />
    );
  return { actions, sheets };
}
