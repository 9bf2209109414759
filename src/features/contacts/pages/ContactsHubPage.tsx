/*
 * Draws one full-screen page in two variants, chosen by the kind it is given: a live list of the
 * user's group chats, or two tabs of friend requests. The group variant watches the chat list, so
 * its rows follow that state, and a tapped row pushes the chat's conversation. The request variant
 * keeps the chosen tab in local state. The page itself owns the header, whose back button pops the
 * navigator and otherwise goes to the contacts route, while the variant below fills the remaining
 * height and keeps its content above the floating navigation.
 */
import { ChevronLeft } from "lucide-react";
import { useMemo, useState } from "react";
import { useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { useAppRouter, useNavigator } from "../../../core/router/RouterContext";
import { useHeadingFocus } from "../../../shared/utils/useHeadingFocus";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import { classNames } from "../../../shared/utils/classNames";
import { conversationLocation } from "../../chat/pages/conversationLocation";
import type { ChatItem } from "../../chat/models/ChatItem";
import type { ChatListState } from "../../chat/models/ChatListState";
import { chatListProvider } from "../../chat/providers/chatListProvider";
import { ChatListItem } from "../../chat/widgets/ChatListItem";
import { contactsTexts } from "./contactsTexts";

export type ContactsHubKind = "friendRequests" | "groups";

/** The groups of the chat list, pinned ones first, each part in the list's order. */
export function _groupChats(state: ChatListState): ChatItem[] {
  // Spreading into a new array leaves both lists of the state untouched, and the filter keeps
  // their order: pinned [A group, B private] and regular [C group] give [A, C]. GroupList uses the
  // ids as row keys, so a chat has to stand in just one of the two lists.
  return [...state.pinnedChats, ...state.regularChats].filter((chat) => chat.type === "group");
}

function GroupList() {
  const state = useWatch(chatListProvider);
  const router = useAppRouter();
  const l10n = useL10n();
  // Applied as padding inside the scrolling list, so rows may pass behind the floating navigation
  // while the last one can still be scrolled clear of it.
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 10);
  // A render for another reason, such as a change of language or inset, reuses the filtered array;
  // a new state object filters again.
  const groups = useMemo(() => _groupChats(state), [state]);
  if (groups.length === 0) {
    return <p className="flex flex-1 items-center justify-center text-[18px] text-fg-muted">{localizedText(contactsTexts.noGroups, l10n.language)}</p>;
  }
  return (
    <ul className="min-h-0 flex-1 overflow-y-auto" style={{ paddingBottom: bottom }}>
      {groups.map((chat) => (
        <li key={chat.id}>
          <ChatListItem
            chat={chat}
            onTap={() => {
              // The type can be fixed here because _groupChats lets nothing but groups through.
              void router.push(conversationLocation({ id: chat.id, name: chat.name, type: "group", avatar: chat.avatar }));
            }}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Holds no state of its own: the parent says which tab is selected and changes it in onTap. The
 * selected tab differs in weight, colour and the bar at its foot, and aria-selected tells
 * assistive technology the same.
 */
function _RequestTab({ label, selected, isDark, onTap }: { label: string; selected: boolean; isDark: boolean; onTap: () => void }) {
  const accent = isDark ? "#5C9BFF" : "#5B6EF5";
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      className={classNames(
        "relative flex h-full flex-1 items-center justify-center text-[20px] transition-colors hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary",
        selected ? "font-semibold" : "font-medium",
      )}
      style={{ color: selected ? accent : isDark ? "#D1D7E1" : "#9499A4" }}
    >
      {label}
      {selected ? <span aria-hidden className="absolute bottom-0 h-1" style={{ width: 52, borderRadius: "4px 4px 0 0", backgroundColor: accent }} /> : null}
    </button>
  );
}

function FriendRequests() {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // 0 is the received tab and 1 the sent tab; the two selected tests and the choice of text below
  // rely on these numbers.
  const [tab, setTab] = useState(0);
  const isDark = useIsDarkTheme();
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 10);
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div role="tablist" className="flex h-16 shrink-0 border-b border-divider">
        <_RequestTab
          label={text(contactsTexts.received)}
          selected={tab === 0}
          isDark={isDark}
          onTap={() => {
            setTab(0);
          }}
        />
        <_RequestTab
          label={text(contactsTexts.sent)}
          selected={tab === 1}
          isDark={isDark}
          onTap={() => {
            setTab(1);
          }}
        />
      </div>
      <p role="tabpanel" className="flex flex-1 items-center justify-center text-fg-muted" style={{ paddingBottom: bottom, fontSize: 19 }}>
        {text(tab === 1 ? contactsTexts.noSentRequests : contactsTexts.noFriendRequests)}
      </p>
    </div>
  );
}

/** A full-screen page of the contacts tab: the user's groups, or the friend requests (which have no source yet, so stay empty). */
export function ContactsHubPage({ kind }: { kind: ContactsHubKind }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const router = useAppRouter();
  // The heading has tabIndex -1, so code can focus it through this ref while the Tab key passes it
  // by.
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const isDark = useIsDarkTheme();
  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <header className="relative flex shrink-0 items-center justify-center pt-[env(safe-area-inset-top)]" style={{ height: 92 }}>
        <button
          type="button"
          aria-label={l10n.get("back")}
          onClick={() => {
            // When pop reports that it did nothing, as for a page opened directly by its address,
            // the button still leads somewhere: to the contacts tab.
            if (!navigator.pop()) router.go("/contacts");
          }}
          className="absolute flex size-11 items-center justify-center rounded-full hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          style={{ left: 12, color: isDark ? "#5C9BFF" : "#5B6EF5" }}
        >
          <ChevronLeft size={28} aria-hidden />
        </button>
        <h1 ref={heading} tabIndex={-1} className="text-[20px] font-semibold outline-none">
          {localizedText(kind === "groups" ? contactsTexts.groups : contactsTexts.newFriends, l10n.language)}
        </h1>
      </header>
      {kind === "groups" ? <GroupList /> : <FriendRequests />}
    </div>
  );
}
