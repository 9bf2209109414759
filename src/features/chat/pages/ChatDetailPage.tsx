/*
 * Shows one conversation and ties the chat's live state to the time the screen is mounted. Rows
 * come from watching the message list provider, while loading, paging and jumping go through its
 * notifier. One mount effect opens the chat, and its cleanup undoes that by stopping timers and
 * subscriptions and then running the shared exit step. Child parts are reached through handles
 * held in refs, so scrolling or focusing needs no render here. Work that finishes later checks the
 * shared `mounted` ref before it touches the page.
 */
import { ArrowDown } from "lucide-react";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter, useNavigator, usePage } from "../../../core/router/RouterContext";
import { webSocketServiceProvider } from "../../../core/services/api/webSocketServiceProvider";
import { chatBackgroundProvider } from "../../../core/theme/ChatBackgroundNotifier";
import { appLifecycleProvider, windowSizeProvider } from "../../../platform/platformProviders";
import { easings } from "../../../shared/utils/playKeyframes";
import { useEntrance, type Entrance } from "../../../shared/utils/useEntrance";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import { SnackBarHostContext } from "../../../shared/widgets/SnackBarHost";
import { VisibleLottie } from "../../../shared/widgets/VisibleLottie";
import { EmojiAnimations } from "../../../core/constants/EmojiAnimations";
import { contactListProvider } from "../../contacts/providers/contactListProvider";
import { chatDetailProvider } from "../providers/chatDetailProviders";
import { chatListProvider, signedInUserIdProvider } from "../providers/chatListProvider";
import { messageListProvider } from "../providers/messageListProvider";
import { ChatBackgroundWidget } from "../widgets/ChatBackgroundWidget";
import { readingColumn } from "./chatDetail/readingColumn";
import type { ConversationChatType } from "./chatDetail/ConversationChatType";
import { ConversationInput, type ConversationInputHandle } from "./chatDetail/ConversationInput";
import { ConversationMessageList, type ConversationListHandle } from "./chatDetail/ConversationMessageList";
import { ConversationTopBar } from "./chatDetail/ConversationTopBar";
import { SelectionArea } from "./chatDetail/messageActions/MessageActionLayers";
import { useConversationMessageActions } from "./chatDetail/messageActions/useConversationMessageActions";
import { refreshPrivatePeerPresence, trackPrivatePeer } from "./chatDetail/privatePeerPresence";
import { useConversationTopBarActions } from "./chatDetail/topBar/useConversationTopBarActions";
import { TypingMembers } from "./chatDetail/TypingMembers";
import { useReloadOnJoin } from "./chatDetail/useReloadOnJoin";
import { useConversationBoard } from "./chatDetail/board/useConversationBoard";
import { acceptFileDrag, droppedFiles } from "./chatDetail/attachments/fileDropHandlers";

export interface ChatDetailPageProps {
  readonly chatId: string;
  readonly name: string;
  readonly avatar: string | undefined;
  readonly type: ConversationChatType;
  /** Starts a call once calls exist; until then the conversation opens alone. */
  readonly action: string | undefined;
  readonly messageId: string | undefined;
  readonly isDesktop: boolean;
  readonly viewKey: string;
}

/**
 * Contacts, the read mark and the board's first load wait this long after opening. Leaving sooner
 * clears the timer, so a page closed after 100 ms starts none of the three.
 */
const deferredOpenMs = 160;
const highlightMs = 2000;
const jumpNoticeMs = 1000;
const callActionDelayMs = 500;
const notInViewText: TextTriple = { en: "The message is not in the current view", zhCN: "消息不在当前视图中", zhTW: "消息不在目前視圖中" };

/**
 * Keyed by the chat type, so a new type does not compile until it has its own text here.
 */
const emptyTexts: Record<ConversationChatType, TextTriple> = {
  group: { en: "Send the first message to start the group chat", zhCN: "发送第一条消息，开始群聊吧！", zhTW: "發送第一條訊息，開始群聊吧！" },
  channel: { en: "Channel content will appear here", zhCN: "频道内容将在这里显示", zhTW: "頻道內容將顯示在這裡" },
  private: { en: "Send a message to start chatting", zhCN: "发送消息开始聊天", zhTW: "發送訊息開始聊天" },
};

/**
 * Takes the place of the message list whenever there are no rows. The choice looks only at the row
 * count, so it also shows while a history without local rows is still loading.
 */
function EmptyChat({ type }: { type: ConversationChatType }) {
  const l10n = useL10n();
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 px-8 text-center">
      <VisibleLottie assetPath={EmojiAnimations.getPath("hatching_chick.json")} width={120} height={120} label="🐣" />
      <p className="mt-2 text-[17px] font-semibold text-white [text-shadow:0_1px_3px_rgb(0_0_0/0.35)]">
        {localizedText({ en: "No messages yet", zhCN: "暂无消息", zhTW: "暫無訊息" }, l10n.language)}
      </p>
      <p className="text-[14px] text-white/85 [text-shadow:0_1px_3px_rgb(0_0_0/0.35)]">{localizedText(emptyTexts[type], l10n.language)}</p>
    </div>
  );
}

/**
 * Kept outside the component, so each render hands `useEntrance` the same array.
 */
const buttonEntrance: readonly Entrance[] = [{ from: { transform: "scale(0)" }, durationMs: 200, easing: easings.easeOut }];

/**
 * Mounted only while the list reports that it is scrolled up, so each appearance is a new mount
 * with its own entrance.
 */
function ScrollToBottomButton({ onTap, label }: { onTap: () => void; label: string }) {
  const button = useRef<HTMLButtonElement>(null);
  useEntrance(button, buttonEntrance);
  // The right offset follows the centred column on wide screens and stops at 16px on narrow ones.
  // A width of 1000px gives 500 - 364 = 136px; at 700px the sum is -14px, so 16px applies. The two
  // meet at 760px.
  return (
    <button
      ref={button}
      type="button"
      aria-label={label}
      onClick={onTap}
      className="absolute bottom-[100px] right-[max(16px,calc(50%-364px))] z-10 flex size-10 items-center justify-center rounded-full bg-white text-[#5B6EF5] shadow-[0_2px_10px_rgb(0_0_0/0.18)] dark:bg-[#1c1c1e]"
    >
      <ArrowDown size={22} aria-hidden />
    </button>
  );
}

/** The conversation screen of one chat: its history over the chat wallpaper, paged back on demand. */
export function ChatDetailPage({ chatId, name, avatar, type, action, messageId, isDesktop }: ChatDetailPageProps) {
  const container = useContainer();
  const l10n = useL10n();
  const navigator = useNavigator();
  const router = useAppRouter();
  const snackBars = useContext(SnackBarHostContext);
  const isDark = useIsDarkTheme();
  const background = useWatch(chatBackgroundProvider);
  const messages = useWatch(messageListProvider(chatId));
  const currentUserId = useWatch(signedInUserIdProvider);

  const listHandle = useRef<ConversationListHandle>(null);
  const inputHandle = useRef<ConversationInputHandle>(null);
  // A ref and not state, because timers and awaited calls must see the present value and not that
  // of the render that started them. The board, the message actions, the top bar and the input
  // share it.
  const mounted = useRef(true);
  // Leaving can reach the exit step twice, first from the back action and then from the unmount.
  // This flag lets only the first one act.
  const exitCleanupDone = useRef(false);
  // As a ref it blocks a second call at once; a state value would change only with the next
  // render.
  const isLoadingMore = useRef(false);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [showScrollToBottom, setShowScrollToBottom] = useState(false);
  const [highlightedMessageId, setHighlightedMessageId] = useState<string | null>(null);
  const [typingNames, setTypingNames] = useState<readonly string[]>([]);
  // The names change only with who types, so the bar is not drawn again for anything else.
  const [typing] = useState(() => {
    // Created in a state initializer, so one instance serves the page for its whole life. The
    // callback copies the names into a new array, since React skips an update that hands it the
    // same reference.
    const members: TypingMembers = new TypingMembers(chatId, currentUserId, () => l10n.language, () => {
      setTypingNames([...members.users.values()]);
    });
    return members;
  });

  // Read, not watched: the notifier is used for its methods and its present `state`, while the
  // watched `messages` above is what causes a new render.
  const messageList = container.read(messageListProvider(chatId).notifier);
  useReloadOnJoin(chatId, type, () => void messageList.loadMessages());
  // The stored rows are read while the page is built; the first load, after the first frame, takes
  // them over. The window's laid-out width is followed from the first frame on, for the list's guesses.
  useState(() => {
    // A state initializer runs during the first render, ahead of effects, so this read starts
    // before the mount effect calls `initialize`.
    messageList.readLocalAhead();
    container.read(windowSizeProvider);
  });

  const translate = useCallback(
    (key: Parameters<typeof l10n.get>[0], fallback: TextTriple) => {
      // An answer equal to the key counts as no translation, and the built-in text for the current
      // language is used instead.
      const text = l10n.get(key);
      return text === key ? localizedText(fallback, l10n.language) : text;
    },
    [l10n],
  );

  const notice = useCallback(
    (message: string) => {
      // Without a snack bar host around the page the notice is dropped silently.
      snackBars?.show({ message, durationMs: jumpNoticeMs });
    },
    [snackBars],
  );

  // Marks one row at a time and restarts the countdown on each call. A second jump 1500 ms after
  // the first clears the old timer, so its mark stays until 3500 ms and is not cut off at 2000 ms.
  const highlightMessage = useCallback((id: string) => {
    setHighlightedMessageId(id);
    if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => {
      if (mounted.current) setHighlightedMessageId(null);
    }, highlightMs);
  }, []);

  // Jumps to a message that may not be loaded yet: load it, confirm that it is in the list, then
  // scroll one frame later. Reply taps, the board, the top bar and the opening `messageId` share
  // this path.
  const scrollToMessage = useCallback(
    async (id: string) => {
      const loaded = await messageList.ensureMessageLoaded(id);
      // The load may end after the user has left; a notice or a jump would then belong to a closed
      // page.
      if (!mounted.current) return;
      // Both checks must pass. The current state is searched again because the jump needs the row
      // itself, not only a load that reported success.
      if (!loaded || !messageList.state.some((item) => item.id === id)) {
        notice(translate("message_not_in_current_view", notInViewText));
        return;
      }
      // The list takes the loaded rows in its next render; the jump goes to the row by its index.
      requestAnimationFrame(() => {
        if (!mounted.current) return;
        // The row is marked only when the list reports that it made the jump. With no list mounted
        // the handle is null and nothing is marked.
        if (listHandle.current?.scrollToMessage(id)) highlightMessage(id);
      });
    },
    [messageList, notice, translate, highlightMessage],
  );

  const board = useConversationBoard({
    chatId,
    chatType: type,
    name,
    mounted,
    scrollToMessage,
    focusInput: () => inputHandle.current?._focusInput(),
  });
  // Hands the input a way to read the rows at the moment of use. The function stays the same when
  // messages arrive, so it does not change the input's props.
  const messagesNow = useCallback(() => messageList.state, [messageList]);
  const scrollToBottom = useCallback(() => {
    listHandle.current?.scrollToBottom();
  }, []);

  // The list may report that it is near the top many times during one scroll, and calls made while
  // a page is loading are ignored. The `finally` reopens the gate after a failure too, otherwise
  // one failed load would end paging for good.
  const loadMoreMessages = useCallback(async () => {
    if (isLoadingMore.current) return;
    isLoadingMore.current = true;
    try {
      await messageList.loadMoreMessages();
    } finally {
      isLoadingMore.current = false;
    }
  }, [messageList]);

  // The one exit step for every way out: the message list goes inactive, the chat stops being the
  // active one and is marked read.
  const cleanupOnExit = useCallback(() => {
    if (exitCleanupDone.current) return;
    exitCleanupDone.current = true;
    messageList.setActive(false);
    const list = container.read(chatListProvider.notifier);
    // Cleared only while it still names this chat. If chat B has already set itself active when
    // chat A is cleaned up, B's id must survive.
    if (list.activeChatId === chatId) list.activeChatId = null;
    list.markAsRead(chatId);
  }, [container, messageList, chatId]);

  // Opening, after the first frame: live typing, this chat as the active one, its subscription and
  // first load, then the deferred work and the jump.
  useEffect(() => {
    mounted.current = true;
    const stopPeerTracking = type === "private" ? trackPrivatePeer(container, chatId) : null;
    const socket = container.read(webSocketServiceProvider.notifier);
    // The token is kept because the cleanup needs it to remove exactly this handler.
    const typingToken = socket.registerHandler("typing", (frame) => {
      typing.handleFrame(frame);
    });
    const list = container.read(chatListProvider.notifier);
    list.activeChatId = chatId;
    socket.subscribeChats([chatId]);
    void messageList.initialize();
    // Keeps work the first view does not need out of the opening itself. The timer is cleared on
    // unmount, so the read mark here cannot come after the page is gone.
    const deferred = setTimeout(() => {
      void container.read(contactListProvider.notifier).initialize();
      list.markAsRead(chatId);
      board.loadOnOpen();
    }, deferredOpenMs);
    // An empty id means the same as none. The jump is not awaited, so the rest of the opening
    // continues while the message is being loaded.
    if (messageId !== undefined && messageId !== "") void scrollToMessage(messageId);
    // Typing goes to the field from the start; the heading stays the page's title for screen readers.
    const focusFrame = requestAnimationFrame(() => {
      inputHandle.current?._focusInput();
    });
    // Only a return to the foreground matters here; other lifecycle states are ignored.
    const stopLifecycle = container.read(appLifecycleProvider).subscribe((state) => {
      if (state !== "resumed") return;
      if (type === "private") refreshPrivatePeerPresence(container, chatId);
      // Coming back from the camera is not a return to the chat: nothing to reload.
      if (inputHandle.current?._isUsingCamera() !== true) {
        messageList.setActive(false);
        messageList.setActive(true);
        void messageList.loadMessages();
        board.reloadOnResume();
      }
      // Outside the camera check on purpose of order: the chat's details are refreshed on each
      // return, even one from the camera that leaves the messages alone.
      container.invalidate(chatDetailProvider(chatId));
    });
    return () => {
      // Set first, so any callback that still runs during or after the teardown already sees the
      // page as gone.
      mounted.current = false;
      cancelAnimationFrame(focusFrame);
      clearTimeout(deferred);
      if (highlightTimer.current !== null) clearTimeout(highlightTimer.current);
      stopLifecycle();
      stopPeerTracking?.();
      typing.dispose();
      socket.unregisterHandler(typingToken);
      // The browser's back and every other way the page goes away end here: leaving counts once.
      cleanupOnExit();
    };
    // The page is built anew for another chat or user; its opening runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A conversation opened straight from an address has nothing beneath it: back leads home.
  const onBack = useCallback(() => {
    // Runs before the navigation, so the chat is no longer active when the next screen takes over.
    // The unmount that follows finds the step done and skips it.
    cleanupOnExit();
    if (!navigator.pop()) router.go("/home");
  }, [cleanupOnExit, navigator, router]);

  const messageActions = useConversationMessageActions({ chatId, chatType: type, name, messages, isDark, input: inputHandle, mounted, pin: board.pin });
  const topBar = useConversationTopBarActions({ chatId, chatType: type, name, avatar, isDesktop, mounted, scrollToMessage });

  // The call the location asks for ("call" a voice call, "video" a video call) starts 500 ms after
  // opening, and only on a page the app pushed itself: a link or a typed address places no call.
  const page = usePage();
  const pageKey = page?.key ?? null;
  const callActions = topBar.actions;
  // Turns the requested action into a call type: "call" gives "voice", "video" stays "video", and
  // anything else starts no timer. A change in the dependencies during the wait clears the timer
  // and starts the 500 ms again.
  useEffect(() => {
    const callType = action === "call" ? "voice" : action === "video" ? "video" : null;
    if (callType === null || pageKey === null) return;
    const timer = setTimeout(() => {
      // `mounted` is tested first, so a page that has gone never asks the router for the claim.
      if (mounted.current && router.claimOwnPush(pageKey)) callActions.onCall(callType);
    }, callActionDelayMs);
    return () => {
      clearTimeout(timer);
    };
  }, [action, pageKey, router, callActions]);

  // Escape closes what is open over the conversation, one thing at a time, and then leaves it.
  const onKeyDown = (event: KeyboardEvent) => {
    // A part inside the page that has already handled Escape marks the event as prevented; acting
    // again would close two things with one press.
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // The order decides what one press closes: selection mode first, then the input's open strip,
    // then the page. `_closeStrip` returns true only when it has used up the press.
    if (messageActions.selection.getSnapshot()._isSelectionMode) messageActions.selection.exit();
    else if (inputHandle.current?._closeStrip() !== true) {
      // On desktop the page has no back action, so the event is left unprevented for whatever lies
      // outside.
      if (isDesktop) return;
      onBack();
    }
    event.preventDefault();
  };

  // Drawn again only for a new wallpaper or theme, not with every message.
  const wallpaper = useMemo(
    () => (
      <div className="pointer-events-none absolute inset-0 [contain:strict]">
        <ChatBackgroundWidget background={background} isDark={isDark} />
      </div>
    ),
    [background, isDark],
  );
  return (
    <div
      onKeyDown={onKeyDown}
      onDragOver={acceptFileDrag}
      onDrop={(event) => {
        const files = droppedFiles(event);
        // A drop that carries no files, such as dragged text, is not passed on to the input.
        if (files.length > 0) inputHandle.current?._handleDroppedFiles(files);
      }}
      className={`relative flex h-full flex-col overflow-hidden ${isDark ? "bg-black" : "bg-[#EFEFF4]"}`}
    >
      {wallpaper}
      <ConversationTopBar
        chatId={chatId}
        name={name}
        avatar={avatar}
        chatType={type}
        typingNames={typingNames}
        onBack={isDesktop ? undefined : onBack}
        actions={topBar.actions}
      />
      {board.strips}
      <main
        className="relative min-h-0 flex-1"
        onClick={() => {
          // Clicks on rows bubble up to here as well, so a tap anywhere in the history puts the
          // keyboard and emoji panel away.
          inputHandle.current?._dismissKeyboardAndEmoji();
        }}
      >
        {messages.length === 0 ? (
          <EmptyChat type={type} />
        ) : (
          <ConversationMessageList
            messages={messages}
            chatType={type}
            currentUserId={currentUserId}
            highlightedMessageId={highlightedMessageId}
            handle={listHandle}
            onNearTop={() => void loadMoreMessages()}
            onScrolledUp={setShowScrollToBottom}
            onReplyTap={(id) => void scrollToMessage(id)}
            onMessageOptions={messageActions._showMessageOptions}
            onMentionUser={messageActions._mentionUser}
            selection={messageActions.selection}
            rowKeyOf={messageList.rowKeys.keyOf}
          />
        )}
      </main>
      <div className={readingColumn}>
        <SelectionArea {...messageActions.selectionArea}>
          <ConversationInput
            chatId={chatId}
            type={type}
            currentUserId={currentUserId}
            messagesNow={messagesNow}
            editor={messageList}
            mounted={mounted}
            scrollToBottom={scrollToBottom}
            onStartMeeting={board.startMeeting}
            handle={inputHandle}
          />
        </SelectionArea>
      </div>
      {showScrollToBottom && (
        <ScrollToBottomButton
          label={localizedText({ en: "Scroll to the newest message", zhCN: "回到最新消息", zhTW: "回到最新訊息" }, l10n.language)}
          onTap={scrollToBottom}
        />
      )}
      {messageActions.layers}
      {topBar.sheets}
      {board.layers}
    </div>
  );
}
