/*
 * Draws the chat list and holds the state around it: the folder filter, edit mode, the create menu
 * and the dialogs. Chats come from `chatListProvider` as three slices, are put back together as
 * one `ChatListState`, filtered by the selected folder and flattened into `rows`, which feeds the
 * list, the empty state and select-all. Edit mode and the hidden navigation bar live in providers,
 * while the ticked ids and the open sheets are local state. Actions go back to the notifiers, and
 * the changed lists return through the watches. Code that hides the navigation bar must also have
 * a path that shows it again.
 */
import { Plus, Search } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { select } from "../../../core/di";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { heldValue } from "../../../core/router/heldValue";
import { useAppRouter } from "../../../core/router/RouterContext";
import { officialChatsProvider, officialUsersProvider } from "../../../core/services/api/systemSettingsProvider";
import { GlobalHaptics } from "../../../core/services/GlobalHaptics";
import { LottieAnimation } from "../../../shared/widgets/lottie/LottieAnimation";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { desktopProfileProvider } from "../../home/providers/desktopSelection";
import type { ChatItem } from "../models/ChatItem";
import { ChatListState } from "../models/ChatListState";
import { chatEditModeProvider, floatingNavHiddenProvider } from "../providers/chatListFlags";
import { chatListProvider } from "../providers/chatListProvider";
import { folderProvider } from "../providers/FolderNotifier";
import type { MarksAsRead, SwipeAction } from "../widgets/ChatListItem";
import { useChatPreview } from "../widgets/chatPreview/useChatPreview";
import { hideSelected, markSelectedAsRead, selectsNone, toggleAll, toggleSelected, type ChatSelection } from "./chatEdit/chatSelection";
import { DeleteChatsDialog } from "./chatEdit/DeleteChatsDialog";
import { EditBottomBar } from "./chatEdit/EditBottomBar";
import { useEditModeExits } from "./chatEdit/useEditModeExits";
import { chatPageTexts } from "./chatPageTexts";
import { ChatRowList } from "./ChatRowList";
import { conversationLocation } from "./conversationLocation";
import { CreateOptionsSheet, CreateSheet, type CreateOption } from "./CreateOptionsSheet";
import { FolderTabs } from "./FolderTabs";
import { useChatPageStart } from "./useChatPageStart";

/**
 * The page watches these three slices and not the whole list state; `chatListState` below joins
 * them again for the folder filter and the tabs.
 */
const pinnedChats = select(chatListProvider, (state) => state.pinnedChats);
const regularChats = select(chatListProvider, (state) => state.regularChats);
const typingByChat = select(chatListProvider, (state) => state.typingByChat);
/**
 * One shared empty set, so that the memoized list gets the same object on each render while no
 * official ids are held.
 */
const noIds: ReadonlySet<string> = new Set();
const noSelection: ChatSelection = [];
/** The space that ends the list in edit mode, above the action bar. */
const editListEnd = 100;
/**
 * The pause between closing the create menu and opening the group or channel sheet.
 */
const createSheetDelayMs = 80;
const textAction =
  "rounded-full px-2 py-1.5 text-[16px] font-medium text-primary transition-colors hover:bg-primary/8 focus-visible:outline-2 focus-visible:outline-primary";

/** Pinned rows first, then the regular ones, each part in the holder's order. */
export function _getChatList(state: ChatListState): ChatItem[] {
  return [...state.pinnedChats, ...state.regularChats];
}

/**
 * Stands in for the list when the shown folder has no rows outside edit mode; `onStart` opens the
 * same create menu as the header's plus button.
 */
function EmptyState({ onStart }: { onStart: () => void }) {
  const l10n = useL10n();
  return (
    <div className="flex flex-1 flex-col items-center justify-center gap-3 px-8 py-16 text-center">
      <LottieAnimation path="assets/emoji/lottie/hatched_chick.json" width={100} height={100} playing label="🐣" />
      <p className="text-[16px] text-fg-muted">{l10n.get("no_chats")}</p>
      <button type="button" onClick={onStart} className="rounded-full px-4 py-2 text-[15px] font-medium text-primary hover:bg-primary/8">
        {l10n.get("start_new_chat")}
      </button>
    </div>
  );
}

/**
 * The first tab of the home frame: the user's chats under a search field and the folder tabs,
 * with the create menu; rows are drawn only where they are on screen.
 */
export function ChatPage({ isDesktop }: { isDesktop: boolean }) {
  const container = useContainer();
  const l10n = useL10n();
  const router = useAppRouter();
  const showSnackBar = useScreenSnackBar();
  const bottomInset = useBottomInset();
  useChatPageStart(container);

  const pinned = useWatch(pinnedChats);
  const regular = useWatch(regularChats);
  const typing = useWatch(typingByChat);
  // The state gets a new identity only when one of the three slices changes. `rows` depends on
  // that: a fresh object on each render would filter the chats again and hand the memoized list a
  // new array.
  const chatListState = useMemo(
    () => ChatListState.initial.copyWith({ pinnedChats: pinned, regularChats: regular, typingByChat: typing }),
    [pinned, regular, typing],
  );
  // Until a set of ids is held, no chat counts as official.
  const officialUsers = heldValue(useWatch(officialUsersProvider)) ?? noIds;
  const officialChats = heldValue(useWatch(officialChatsProvider)) ?? noIds;
  const folderState = useWatch(folderProvider);
  const folders = folderState.folders;
  // The stored index may not fit the present folders, so it is clamped. With 3 folders, 5 becomes
  // min(5, 2) = 2 and -1 becomes 0. With no folders the upper bound is max(-1, 0) = 0,
  // `folders[0]` is undefined, and the rows below fall back to the unfiltered list.
  const selectedIndex = Math.min(Math.max(folderState.selectedIndex, 0), Math.max(folders.length - 1, 0));
  const selectedFolder = folders[selectedIndex];
  // `filterChats` gives back a state with the same two parts, so pinned chats stay ahead of
  // regular ones inside a folder too.
  const rows = useMemo(
    () => _getChatList(selectedFolder ? container.read(folderProvider.notifier).filterChats(selectedFolder, chatListState) : chatListState),
    [container, selectedFolder, chatListState],
  );
  const selectFolder = useCallback(
    (index: number) => {
      container.read(folderProvider.notifier).selectFolder(index);
    },
    [container],
  );

  const [menuOpen, setMenuOpen] = useState(false);
  const [createSheet, setCreateSheet] = useState<"newGroup" | "newChannel" | null>(null);
  const setNavHidden = useCallback(
    (hidden: boolean) => {
      container.read(floatingNavHiddenProvider.notifier).value = hidden;
    },
    [container],
  );
  // The navigation bar is hidden before the menu opens. It comes back when the menu is dismissed,
  // when search or scan is chosen, or, after a group or channel choice, when the creation sheet
  // closes.
  const openCreateOptions = () => {
    setNavHidden(true);
    setMenuOpen(true);
  };
  // The menu closes first for each option. The two that leave for another screen or panel show the
  // navigation bar at once; the two that open a sheet leave it hidden, so that it does not appear
  // between the menu and the sheet.
  const chooseOption = (option: CreateOption) => {
    setMenuOpen(false);
    switch (option) {
      case "searchUsers":
        setNavHidden(false);
        if (isDesktop) container.read(desktopProfileProvider.notifier).value = { panelType: "searchUsers", id: "search_users" };
        else void router.push("/search-users");
        return;
      case "scan":
        setNavHidden(false);
        void router.push("/scan");
        return;
      case "newGroup":
      case "newChannel":
        // Nothing cancels this timer: the sheet opens 80 ms after the choice, and until then
        // neither the menu nor the sheet is marked open.
        setTimeout(() => {
          setCreateSheet(option);
        }, createSheetDelayMs);
    }
  };

  // Kept stable with `useCallback`, like the other row handlers, because the rows are memoized and
  // a new function would draw them all again.
  const openChat = useCallback(
    (chat: ChatItem) => {
      GlobalHaptics.selection();
      void router.push(conversationLocation(chat));
    },
    [router],
  );

  // Shared by the row swipes and the preview's actions. It returns without waiting for the
  // notifier; the row changes when the provider's lists do.
  const handleSwipeAction = useCallback(
    (chat: ChatItem, action: SwipeAction, marksAsRead: MarksAsRead) => {
      const notifier = container.read(chatListProvider.notifier);
      switch (action) {
        case "pin":
          // A failed pin is swallowed here: the user gets no message, and the rejection does not
          // surface as unhandled.
          notifier.togglePin(chat.id).catch(() => undefined);
          return;
        case "mute":
          void notifier.toggleMute(chat.id);
          return;
        case "read": {
          // The chat is looked up again because the row's copy may be older than the list. The
          // check turns a toggle into a set: with `marksAsRead` true, a chat with 3 unread is
          // toggled and one with 0 is left alone; with false it is the other way round. A chat no
          // longer in the list is skipped.
          const current = notifier.findChatById(chat.id);
          if (current && (marksAsRead ? current.unreadCount > 0 : current.unreadCount === 0)) void notifier.toggleUnread(chat.id);
          return;
        }
        case "delete":
          // Deletion is the one action here that reports its outcome: a snack bar tells of
          // success, or shows the error's message.
          notifier.deleteChat(chat.id).then(
            () => {
              showSnackBar(localizedText(chatPageTexts.deleted));
            },
            (error: unknown) => {
              showSnackBar(error instanceof Error ? error.message : String(error));
            },
          );
      }
    },
    [container, showSnackBar],
  );

  const isDark = useIsDarkTheme();
  // The preview gives no read direction, so it is taken from the chat it was opened with: 2 unread
  // asks for read, 0 asks for unread.
  const { preview, showChatPreview } = useChatPreview(openChat, (chat, action) => {
    handleSwipeAction(chat, action, chat.unreadCount >= 1);
  });
  const openPreview = useCallback(
    (chat: ChatItem) => {
      showChatPreview(chat, isDark);
    },
    [showChatPreview, isDark],
  );

  const isEditing = useWatch(chatEditModeProvider);
  // Ticked chat ids, kept apart from the rows: choosing by id survives a reordering of the list.
  const [selection, setSelection] = useState<ChatSelection>(noSelection);
  const [editingSeen, setEditingSeen] = useState(isEditing);
  // Comparing with the last seen value during render lets React draw again before the children do,
  // so no frame shows old ticks. `editingSeen` has to be updated in this branch, or the condition
  // would stay true and the render would loop.
  if (editingSeen !== isEditing) {
    // However edit mode ends, its ticks go with it.
    setEditingSeen(isEditing);
    if (!isEditing) setSelection(noSelection);
  }
  // Null means the delete dialog is closed. Otherwise it holds the number of ticks at the moment
  // the dialog was opened.
  const [deleteCount, setDeleteCount] = useState<number | null>(null);
  const setEditing = (on: boolean) => {
    container.read(chatEditModeProvider.notifier).value = on;
  };
  const endEditing = () => {
    setEditing(false);
    setSelection(noSelection);
  };
  useEditModeExits(isEditing, endEditing);
  // The updater form reads the current selection, so the callback needs no dependencies and keeps
  // its identity while ticks change.
  const toggleRow = useCallback((chat: ChatItem) => {
    GlobalHaptics.selection();
    setSelection((current) => toggleSelected(current, chat.id));
  }, []);
  // Rows ask for their own tick by id, which a set answers without walking the selection.
  const selected = useMemo(() => new Set(selection), [selection]);
  // a state rather than a ref: the list below is built once the element exists
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const hasRows = rows.length > 0;
  // Edit mode hides the tabs but not the filter: `rows` still holds the selected folder's chats,
  // and select-all works on those.
  const foldersShown = folders.length > 0 && !isEditing;

  const text = (triple: { zhCN: string; zhTW: string; en: string }) => localizedText(triple, l10n.language);
  return (
    <div ref={setScroller} data-chat-list-scroller className="relative flex h-full flex-col overflow-y-auto overscroll-contain bg-page text-fg">
      <header className="sticky top-0 z-10 shrink-0 bg-page pt-[env(safe-area-inset-top)]">
        <div className="mx-auto grid h-[58px] w-full max-w-[720px] grid-cols-[1fr_auto_1fr] items-center px-4">
          {isEditing ? (
            <>
              <button type="button" onClick={endEditing} className={`${textAction} justify-self-start`}>
                {text(chatPageTexts.cancel)}
              </button>
              <h1 className="text-[18px] font-semibold tabular-nums">
                {selection.length === 0 ? text(chatPageTexts.selectChats) : `${l10n.get("selected_count")} ${String(selection.length)}`}
              </h1>
              <button
                type="button"
                onClick={() => {
                  GlobalHaptics.selection();
                  // `rows` is passed along so that the tick-all button acts on the list as shown;
                  // its label is chosen from the same two values.
                  setSelection((current) => toggleAll(current, rows));
                }}
                className={`${textAction} justify-self-end`}
              >
                {l10n.get(selectsNone(selection, rows) ? "deselect_all" : "select_all")}
              </button>
            </>
          ) : (
            <>
              <button
                type="button"
                onClick={() => {
                  GlobalHaptics.selection();
                  setEditing(true);
                }}
                className={`${textAction} justify-self-start`}
              >
                {l10n.get("edit")}
              </button>
              <h1 className="text-[18px] font-semibold">{text(chatPageTexts.title)}</h1>
              <button
                type="button"
                aria-label={text(chatPageTexts.create)}
                aria-haspopup="dialog"
                onClick={openCreateOptions}
                className="flex size-10 items-center justify-center justify-self-end rounded-full bg-primary/10 text-primary transition-colors hover:bg-primary/16 focus-visible:outline-2 focus-visible:outline-primary"
              >
                <Plus size={22} aria-hidden />
              </button>
            </>
          )}
        </div>
      </header>
      <main className="mx-auto flex w-full max-w-[720px] flex-1 flex-col">
        <div className="px-4 pb-1">
          <button
            type="button"
            onClick={() => {
              // On desktop, search opens as a panel through the selection provider; elsewhere it
              // is a route of its own.
              if (isDesktop) container.read(desktopProfileProvider.notifier).value = { panelType: "search", id: "search" };
              else void router.push("/search");
            }}
            className="flex h-10 w-full items-center justify-center gap-2 rounded-[12px] bg-field text-[15px] text-hint transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <Search size={17} aria-hidden />
            {text(chatPageTexts.search)}
          </button>
        </div>
        {foldersShown ? <FolderTabs folders={folders} selectedIndex={selectedIndex} chatListState={chatListState} onSelect={selectFolder} /> : null}
        {hasRows ? (
          <ChatRowList
            scrollElement={scroller}
            rows={rows}
            label={text(isEditing ? chatPageTexts.selectChats : chatPageTexts.title)}
            foldersShown={foldersShown}
            isEditing={isEditing}
            selected={selected}
            typing={typing}
            officialUsers={officialUsers}
            officialChats={officialChats}
            isDark={isDark}
            onOpen={openChat}
            onAction={handleSwipeAction}
            onLongPress={isDesktop ? undefined : openPreview}
            onToggle={toggleRow}
          />
        ) : isEditing ? null : (
          <EmptyState onStart={openCreateOptions} />
        )}
        <div aria-hidden className="shrink-0" style={{ height: isEditing ? editListEnd : FloatingNavLayout.reservedSpace(bottomInset, 12) }} />
      </main>
      {isEditing ? (
        <EditBottomBar
          isDark={isDark}
          selectedCount={selection.length}
          bottomInset={bottomInset}
          onMarkAsRead={() => {
            GlobalHaptics.medium();
            // The notifier gets the ids ticked in this render, then edit mode ends without waiting
            // for any result.
            markSelectedAsRead(container.read(chatListProvider.notifier), selection);
            endEditing();
          }}
          onDelete={() => {
            GlobalHaptics.medium();
            // Nothing is removed yet: the ticks and edit mode stay until the dialog is answered.
            setDeleteCount(selection.length);
          }}
        />
      ) : null}
      {deleteCount === null ? null : (
        <DeleteChatsDialog
          count={deleteCount}
          onCancel={() => {
            // Cancelling closes only the dialog, so the user returns to edit mode with the same
            // ticks.
            setDeleteCount(null);
          }}
          onConfirm={() => {
            setDeleteCount(null);
            // Acts on `selection`, not on `deleteCount`, which serves the dialog's text alone.
            hideSelected(container.read(chatListProvider.notifier), selection);
            endEditing();
          }}
        />
      )}
      {preview}
      <CreateOptionsSheet
        open={menuOpen}
        onClose={() => {
          // Dismissal without a choice; `chooseOption` closes the menu by itself and decides about
          // the navigation bar per option.
          setMenuOpen(false);
          setNavHidden(false);
        }}
        onChoose={chooseOption}
      />
      <CreateSheet
        kind={createSheet}
        onClose={() => {
          // Ends the path begun in `openCreateOptions`: the bar hidden there is shown again only
          // now.
          setCreateSheet(null);
          setNavHidden(false);
        }}
      />
    </div>
  );
}
