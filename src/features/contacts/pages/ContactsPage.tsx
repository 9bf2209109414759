/*
 * Shows the contact book as a searchable list in letter sections and leads from it to chats,
 * profiles, user search and the creation of groups or channels. The watched contacts are first
 * turned into lower-case search texts, then filtered by the query, then grouped, and the section
 * letters feed the index bar; each step is memoised, so the minute tick or an overlay change
 * repeats none of them. On a desktop a chat or the user search opens by writing the selection
 * providers, elsewhere by pushing a route. Opening the create sheet hides the floating navigation,
 * and closing it brings the navigation back.
 */
import { Megaphone, Search, UserPlus, UsersRound, X, type LucideIcon } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { heldValue } from "../../../core/router/heldValue";
import { useAppRouter } from "../../../core/router/RouterContext";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { officialUsersProvider } from "../../../core/services/api/systemSettingsProvider";
import { clockProvider } from "../../../core/utils/clockProvider";
import { hanInitialOf } from "../../../platform/hanInitials";
import { hapticsProvider } from "../../../platform/platformProviders";
import { LottieAnimation } from "../../../shared/widgets/lottie/LottieAnimation";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { CreateSheet } from "../../chat/pages/CreateOptionsSheet";
import { conversationLocation } from "../../chat/pages/conversationLocation";
import { floatingNavHiddenProvider } from "../../chat/providers/chatListFlags";
import { chatListProvider } from "../../chat/providers/chatListProvider";
import { desktopProfileProvider, selectedChatIdProvider, selectedChatInfoProvider } from "../../home/providers/desktopSelection";
import type { ContactItem } from "../models/ContactItem";
import { contactListProvider } from "../providers/contactListProvider";
import { _groupContactsByFirstLetter } from "../utils/contactSections";
import { AlphabetIndexBar } from "../widgets/AlphabetIndexBar";
import { ContactSectionList, type ContactSectionListHandle } from "../widgets/ContactSectionList";
import { contactsTexts } from "./contactsTexts";

/**
 * One shared empty set, so the list gets the same reference on each render while no official ids
 * are held.
 */
const noIds: ReadonlySet<string> = new Set();
const minuteMs = 60_000;
const overlayBox = { width: 60, height: 60, borderRadius: 14, backgroundColor: "rgb(91 110 245 / 0.9)", fontSize: 32 };

/**
 * Keeps the contact beside its search text, so filtering can hand back the original objects rather
 * than copies.
 */
interface Searchable {
  readonly contact: ContactItem;
  /** Name, username and bio in lower case, a line each, so a typed query never spans two of them. */
  readonly text: string;
}

function searchableOf(contacts: readonly ContactItem[]): readonly Searchable[] {
  // Ann Lee without a username and with the bio "Hi" becomes "ann lee", an empty line and "hi".
  // The query "lee hi" then finds nothing, because line breaks stand between the two words. A null
  // username or bio counts as an empty line.
  return contacts.map((contact) => ({ contact, text: [contact.name, contact.username ?? "", contact.bio ?? ""].join("\n").toLowerCase() }));
}

/** The contacts whose name, username or bio holds the query, all compared in lower case; the query is not trimmed. */
function filterSearchable(searchable: readonly Searchable[], query: string): readonly ContactItem[] {
  // Both sides must be lower-cased the same way: "AN" becomes "an" and finds "ann lee". The filter
  // keeps the order of the book, and a query of a single space matches just the contacts with a
  // space in one of their texts.
  const wanted = query.toLowerCase();
  return searchable.filter((entry) => entry.text.includes(wanted)).map((entry) => entry.contact);
}

/**
 * The icon prop is renamed to Icon because JSX takes a lower-case tag for a plain HTML element,
 * not for a component.
 */
function EntryTile({ icon: Icon, label, onPress }: { icon: LucideIcon; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      onClick={onPress}
      className="flex h-14 w-full items-center gap-3.5 px-4 text-left text-[16px] font-medium hover:bg-primary/6 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary"
    >
      <span className="flex size-11 shrink-0 items-center justify-center rounded-full bg-primary/10 text-primary">
        <Icon size={22} aria-hidden />
      </span>
      {label}
    </button>
  );
}

/**
 * Serves two cases: a search without a match, and a book with no contacts at all. The hint on
 * adding friends appears just in the second, where there is no query to change.
 */
function EmptyState({ searching }: { searching: boolean }) {
  const l10n = useL10n();
  return (
    <div className="flex h-full flex-col items-center justify-center gap-2 px-8 text-center">
      <LottieAnimation path="assets/emoji/lottie/baby_chick.json" width={100} height={100} playing label="🐤" />
      <p className="text-[16px] font-medium">{l10n.get(searching ? "no_contacts_found" : "no_contacts_yet")}</p>
      {searching ? null : <p className="text-[14px] text-fg-muted">{l10n.get("click_to_add_friends")}</p>}
    </div>
  );
}

/** Ticks once a minute while the page is mounted, so the last-seen texts move on. */
function useMinuteTick(): number {
  const clock = useContainer().read(clockProvider);
  // Passed as a function so the clock is read for the first render and not again on later ones.
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // Holds the cancel function of the latest timer. It starts as a no-op so that the cleanup has
    // something to call in any case.
    let cancel: () => void = () => undefined;
    const schedule = () => {
      // Each firing arms the next timer and replaces cancel with it, so the cleanup stops the
      // pending timer and not one that has already run. Without the inner schedule call the time
      // would move on just once.
      cancel = clock.setTimer(minuteMs, () => {
        setNow(clock.now());
        schedule();
      });
    };
    schedule();
    return () => {
      cancel();
    };
  }, [clock]);
  return now;
}

/**
 * The contacts tab: the contact book in letter sections with a letter index on the right edge, a
 * search field, the entries for a new group or channel, and the way to find new people. A row
 * opens the chat with its contact, its avatar the contact's profile.
 */
export function ContactsPage({ isDesktop }: { isDesktop: boolean }) {
  const container = useContainer();
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const router = useAppRouter();
  const showSnackBar = useScreenSnackBar();
  const bottomInset = useBottomInset();
  const contacts = useWatch(contactListProvider);
  // Until the official users have a value, no contact is treated as official; the list is drawn
  // meanwhile instead of waiting.
  const officialIds = heldValue(useWatch(officialUsersProvider)) ?? noIds;
  const now = useMinuteTick();
  const [query, setQuery] = useState("");
  const [overlayLetter, setOverlayLetter] = useState<string | null>(null);
  // Null means that no sheet is open; otherwise the value is the kind of chat the sheet creates.
  const [createSheet, setCreateSheet] = useState<"newGroup" | "newChannel" | null>(null);
  const searchField = useRef<HTMLInputElement>(null);
  const list = useRef<ContactSectionListHandle>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again in development while the ref survives. Without this line the flag would stay
    // false and openChat would stop after its request.
    mounted.current = true;
    // The status is read once, not watched: the load starts when the page mounts for a signed-in
    // user, and a later change of status does not run this effect again.
    if (container.read(authServiceProvider).status === "authenticated") void container.read(contactListProvider.notifier).initialize();
    return () => {
      mounted.current = false;
    };
  }, [container]);

  const selectionClick = useCallback(() => {
    container.read(hapticsProvider).play("selection");
  }, [container]);

  // Lower-cased once per list, so a keystroke only compares.
  const searchable = useMemo(() => searchableOf(contacts), [contacts]);
  // With an empty query the contact array itself is passed on, so its identity holds and the
  // sections are not grouped again. Otherwise the filter runs over the prepared texts.
  const shown = useMemo(() => (query === "" ? contacts : filterSearchable(searchable, query)), [contacts, searchable, query]);
  // The initials come from a table in the page's code: the sections are drawn with the first rows.
  const sections = useMemo(() => _groupContactsByFirstLetter(shown, hanInitialOf), [shown]);
  // Taken from the sections on show, so a search also narrows the letters handed to the index bar
  // to those that still have rows.
  const letters = useMemo(() => new Set(sections.map((section) => section.letter)), [sections]);

  // Asks the chat list for the private chat with this contact and opens it by the id that comes
  // back, not by the contact's id. Its identity changes only with its dependencies, which keeps
  // openChatFromRow, and with it the list's props, stable across minute ticks and keystrokes.
  const openChat = useCallback(
    async (contact: ContactItem) => {
      // An empty avatar text is turned into null here, so the chat list, the desktop selection and
      // the route all receive the same form of "no avatar".
      const avatar = contact.avatar !== null && contact.avatar !== "" ? contact.avatar : null;
      const chat = await container.read(chatListProvider.notifier).createPrivateChatFromServer({ targetUserId: contact.id, name: contact.name, avatar });
      // The user may have left during the request; going on would open a chat over whatever page
      // is shown by now.
      if (!mounted.current) return;
      if (!chat) {
        showSnackBar(localizedText(contactsTexts.unableToOpenChat));
        return;
      }
      if (isDesktop) {
        // The details are written before the id, so whoever reacts to the new id already finds the
        // name and avatar that belong to it.
        container.read(selectedChatInfoProvider.notifier).value = { chatId: chat.id, chatName: contact.name, chatAvatar: avatar, chatType: "private" };
        container.read(selectedChatIdProvider.notifier).value = chat.id;
        return;
      }
      void router.push(conversationLocation({ id: chat.id, name: contact.name, type: "private", avatar }));
    },
    [container, isDesktop, router, showSnackBar],
  );

  // Drops the promise of openChat, so the list gets a plain callback that returns nothing.
  const openChatFromRow = useCallback(
    (contact: ContactItem) => {
      void openChat(contact);
    },
    [openChat],
  );

  const openProfile = useCallback(
    (contact: ContactItem) => {
      selectionClick();
      // A missing and an empty uuid are treated alike, and both fall back to the contact's id.
      // Encoding keeps the value within one path segment: "a/b" becomes "a%2Fb" instead of adding
      // a level to the route.
      const uuid = contact.uuid ?? "";
      void router.push(`/user/${encodeURIComponent(uuid !== "" ? uuid : contact.id)}`);
    },
    [router, selectionClick],
  );

  // The desktop shows the user search in its side panel by setting the panel's state, so the
  // contacts stay in view; elsewhere it is a route of its own.
  const openSearch = () => {
    selectionClick();
    if (isDesktop) container.read(desktopProfileProvider.notifier).value = { panelType: "searchUsers", id: "search_users" };
    else void router.push("/search-users");
  };

  const openCreateSheet = (kind: "newGroup" | "newChannel") => {
    selectionClick();
    // Has to be paired with the reset in the sheet's onClose; a new way of closing the sheet must
    // go through there, or the navigation stays hidden.
    container.read(floatingNavHiddenProvider.notifier).value = true;
    setCreateSheet(kind);
  };

  // Used twice below: as the list's bottom space and as the lower edge of the index bar, so both
  // end above the floating navigation.
  const bottomSpace = FloatingNavLayout.reservedSpace(bottomInset, 12);
  return (
    <div
      className="flex h-full flex-col bg-page text-fg"
      onPointerDown={(event) => {
        // A press outside the focused field takes the focus from it, which also puts away an
        // on-screen keyboard. Presses on the field itself are left out, so the caret can be moved
        // without losing focus.
        const field = searchField.current;
        if (field && event.target !== field && document.activeElement === field) field.blur();
      }}
    >
      <header className="shrink-0 pt-[env(safe-area-inset-top)]">
        <div className="mx-auto flex h-[58px] w-full max-w-[720px] items-center justify-between px-4">
          <h1 className="text-[24px] font-bold">{l10n.get("tab_contacts")}</h1>
          <button
            type="button"
            aria-label={text(contactsTexts.addContact)}
            onClick={openSearch}
            className="flex size-12 items-center justify-center rounded-full text-primary transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <UserPlus size={24} aria-hidden />
          </button>
        </div>
      </header>
      <div className="mx-auto flex min-h-0 w-full max-w-[720px] flex-1 flex-col">
        <div className="px-4 pb-2">
          <label className="flex h-11 items-center gap-2 rounded-[12px] bg-field px-3 text-hint">
            <Search size={18} aria-hidden />
            <input
              ref={searchField}
              type="text"
              enterKeyHint="search"
              value={query}
              onChange={(event) => {
                setQuery(event.target.value);
              }}
              placeholder={text(contactsTexts.search)}
              aria-label={text(contactsTexts.search)}
              className="h-full min-w-0 flex-1 bg-transparent text-[15px] text-fg outline-none placeholder:text-hint"
            />
            {query === "" ? null : (
              <button
                type="button"
                aria-label={text(contactsTexts.clearSearch)}
                onClick={() => {
                  setQuery("");
                }}
                className="flex size-8 items-center justify-center rounded-full text-hint hover:bg-primary/8"
              >
                <X size={18} aria-hidden />
              </button>
            )}
          </label>
        </div>
        <EntryTile
          icon={UsersRound}
          label={text(contactsTexts.newGroup)}
          onPress={() => {
            openCreateSheet("newGroup");
          }}
        />
        <EntryTile
          icon={Megaphone}
          label={text(contactsTexts.newChannel)}
          onPress={() => {
            openCreateSheet("newChannel");
          }}
        />
        <div aria-hidden className="mt-1 h-px shrink-0 bg-divider" />
        <div className="relative min-h-0 flex-1">
          {shown.length === 0 ? (
            <EmptyState searching={query !== ""} />
          ) : (
            <>
              <ContactSectionList
                ref={list}
                sections={sections}
                officialIds={officialIds}
                language={l10n.language}
                now={now}
                bottomSpace={bottomSpace}
                onOpenChat={openChatFromRow}
                onOpenProfile={openProfile}
              />
              <div className="absolute top-0" style={{ right: 3, bottom: bottomSpace }}>
                <AlphabetIndexBar
                  letters={letters}
                  label={text(contactsTexts.letterIndex)}
                  onSelected={(letter, dragging) => {
                    // A drag passes letters faster than an eased scroll ends: it jumps, drawing only where it lands.
                    if (list.current?.scrollToLetter(letter, dragging) === true) selectionClick();
                  }}
                  onHighlighted={setOverlayLetter}
                  onDragEnd={() => {
                    // The bar sets the letter through onHighlighted; the end of the drag removes
                    // the large letter from the middle of the page.
                    setOverlayLetter(null);
                  }}
                />
              </div>
              {overlayLetter === null ? null : (
                <div aria-hidden className="pointer-events-none absolute inset-0 flex items-center justify-center">
                  <span className="flex items-center justify-center font-bold text-white" style={overlayBox}>
                    {overlayLetter}
                  </span>
                </div>
              )}
            </>
          )}
        </div>
      </div>
      <CreateSheet
        kind={createSheet}
        onClose={() => {
          // Null closes the sheet, and the next line undoes what openCreateSheet did to the
          // navigation.
          setCreateSheet(null);
          container.read(floatingNavHiddenProvider.notifier).value = false;
        }}
      />
    </div>
  );
}
