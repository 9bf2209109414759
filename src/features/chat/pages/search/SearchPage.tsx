/*
 * Draws the search screen and decides what opening a hit does. The typed text goes into a
 * `MessageSearchState`, whose view returns the text together with the message hits once its
 * asynchronous search has answered; chats and contacts are filtered during the render from the
 * watched providers. The results appear as up to three sections, each left out when empty. Clicks
 * on rows pass through `follow`, which either sets the desktop providers or replaces the current
 * route.
 */
import { Search, SearchX, X } from "lucide-react";
import { memo, useDeferredValue, useId, useMemo, type MouseEvent, type ReactNode } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useAppRouter, useNavigator } from "../../../../core/router/RouterContext";
import { AvatarWidget } from "../../../../shared/widgets/AvatarWidget";
import { ColoredNameWidget } from "../../../../shared/widgets/ColoredNameWidget";
import { EmojiStatusWidget } from "../../../../shared/widgets/EmojiStatusWidget";
import { hanReadingsProvider } from "../../../../platform/hanReadingsProvider";
import { useScreenNotifier } from "../../../auth/widgets/useScreenNotifier";
import { contactListProvider, type ContactItem } from "../../../contacts/providers/contactListProvider";
import { desktopProfileProvider, selectedChatIdProvider, selectedChatInfoProvider } from "../../../home/providers/desktopSelection";
import type { ChatItem } from "../../models/ChatItem";
import { chatListProvider } from "../../providers/chatListProvider";
import type { ConversationChatType } from "../chatDetail/ConversationChatType";
import { conversationLocation } from "../conversationLocation";
import { emphasisOf, messageHitTime } from "./messageHitText";
import { MessageSearchState, searchDatabaseProvider, type MessageSearchView } from "./MessageSearchState";
import { searchLocalMessages, type MessageHit } from "./searchLocalMessages";
import { contactId, contactLocation, hitChatType, messageHitLocation } from "./searchLocations";
import { chatMatches, contactMatches, firstMatches } from "./searchMatching";
import { useNamePinyin } from "./useNamePinyin";

/**
 * One search over what the device holds: chat names (also by pinyin), the contact book and the
 * stored messages. Each keystroke filters at once; a hit opens its chat, its message or the
 * contact's profile, or with `isDesktop` fills the desktop panes instead.
 */
export function SearchPage({ isDesktop }: { readonly isDesktop: boolean }) {
  const l10n = useL10n();
  const container = useContainer();
  const router = useAppRouter();
  const navigator = useNavigator();
  const chatList = useWatch(chatListProvider);
  const contacts = useWatch(contactListProvider);
  // The database and the chat list are read inside the callback, each time a search starts, so a
  // search uses the list as it stands at that moment and not the one from the first render. Pinned
  // chats come first, the same order as in `chats` below.
  const [search, view] = useScreenNotifier<MessageSearchView, MessageSearchState>(
    () =>
      new MessageSearchState((query) =>
        searchLocalMessages(container.read(searchDatabaseProvider), query, [
          ...container.read(chatListProvider).pinnedChats,
          ...container.read(chatListProvider).regularChats,
        ]),
      ),
  );
  // The field shows the text of the immediate view, not of the deferred one, so typing does not
  // lag behind the message section.
  const { query } = view;
  // The message section follows a keystroke in a later, interruptible render, so the keystroke's
  // own frame draws the chats and contacts alone.
  const hitsView = useDeferredValue(view);
  // Spreading creates a new array each time; without the memo every render would hand new input to
  // the filters below and run them again.
  const chats = useMemo(() => [...chatList.pinnedChats, ...chatList.regularChats], [chatList]);
  // The readings arrive later than the names. When they do, `pinyin` changes, and as a dependency
  // of both filters it makes them run again for the text already in the field.
  const pinyin = useNamePinyin(container.read(hanReadingsProvider), chats, contacts);
  const lowered = query.toLowerCase();
  // The memo hangs on the lower-cased text, so going from "Pat" to "pat" keeps the earlier result.
  // An empty query skips the filter, because the prompt is shown then.
  const chatHits = useMemo(() => (lowered === "" ? [] : firstMatches(chats, (chat) => chatMatches(chat, lowered, pinyin))), [chats, lowered, pinyin]);
  const contactHits = useMemo(
    () => (lowered === "" ? [] : firstMatches(contacts, (contact) => contactMatches(contact, lowered, pinyin))),
    [contacts, lowered, pinyin],
  );

  // On desktop the search occupies a panel, so leaving means setting that panel to "none".
  // Elsewhere it goes back one page, or to `/home` when there is nothing to pop, as after opening
  // `/search` directly.
  const leave = () => {
    if (isDesktop) container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" };
    else if (!navigator.pop()) router.go("/home");
  };
  // Fills the desktop panes with a chat and closes the profile panel. The details are set before
  // the id, so whatever reacts to the new id already finds the name, avatar and type of the same
  // chat.
  const selectChat = (id: string, name: string, avatar: string | null, chatType: ConversationChatType) => {
    container.read(desktopProfileProvider.notifier).value = { panelType: "none", id: "" };
    container.read(selectedChatInfoProvider.notifier).value = { chatId: id, chatName: name, chatAvatar: avatar, chatType };
    container.read(selectedChatIdProvider.notifier).value = id;
  };
  // The rows are real links with an address, so the browser's own navigation has to be stopped
  // before the app does its own. The route is replaced, not pushed: the chat or profile takes the
  // search page's place in the history, and Back does not return to the search.
  const follow = (event: MouseEvent, location: string, desktop: () => void) => {
    event.preventDefault();
    if (isDesktop) desktop();
    else void router.pushReplacement(location);
  };

  let body: ReactNode;
  // The text is compared as typed, without trimming, so a single space already counts as a query.
  if (query === "") {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 pb-24 text-fg-muted">
        <Search size={64} aria-hidden className="opacity-60" />
        <p className="text-[15px]">{l10n.get("search_chats_contacts_messages")}</p>
      </div>
    );
  } else if (chatHits.length === 0 && contactHits.length === 0 && view.hits.length === 0) {
    // This checks the immediate hits, not the deferred ones, so the notice disappears as soon as
    // an answer is applied. The state keeps the hits of the previous text until the next answer,
    // which stops the notice from flashing between keystrokes while messages are listed.
    body = (
      <div role="status" className="flex flex-1 flex-col items-center justify-center gap-3 pb-24 text-fg-muted">
        <SearchX size={48} aria-hidden className="opacity-60" />
        <p className="text-[15px]">{l10n.get("no_search_results")}</p>
      </div>
    );
  } else {
    body = (
      <div className="min-h-0 flex-1 overflow-y-auto pb-6">
        <Section title={l10n.get("tab_chat")} shown={chatHits.length > 0}>
          {chatHits.map((chat) => (
            <li key={chat.id}>
              <a
                href={conversationLocation(chat)}
                onClick={(event) => {
                  follow(event, conversationLocation(chat), () => {
                    selectChat(chat.id, chat.name, chat.avatar, chat.type);
                  });
                }}
                className={rowClass}
              >
                <ChatHitRow chat={chat} />
              </a>
            </li>
          ))}
        </Section>
        <Section title={l10n.get("tab_contacts")} shown={contactHits.length > 0}>
          {contactHits.map((contact) => (
            <li key={contact.id}>
              <a
                href={contactLocation(contact)}
                onClick={(event) => {
                  follow(event, contactLocation(contact), () => {
                    // Opens the profile panel only; the selected chat is left as it is. The
                    // `avatar` key is omitted when the contact has none, instead of being set to
                    // null.
                    container.read(desktopProfileProvider.notifier).value = {
                      panelType: "user",
                      id: contactId(contact),
                      name: contact.name,
                      ...(contact.avatar !== null ? { avatar: contact.avatar } : {}),
                    };
                  });
                }}
                className={rowClass}
              >
                <ContactHitRow contact={contact} />
              </a>
            </li>
          ))}
        </Section>
        <MessageHits
          title={l10n.get("chat_history")}
          view={hitsView}
          onOpen={(event, hit) => {
            // A hit without a chat id has nothing to open. The click is still cancelled, since the
            // browser would otherwise follow the link.
            if (hit.chatId === "") {
              event.preventDefault();
              return;
            }
            follow(event, messageHitLocation(hit), () => {
              selectChat(hit.chatId, hit.chatName, hit.chatAvatar, hitChatType(hit));
            });
          }}
        />
      </div>
    );
  }

  return (
    <div className="flex h-full flex-col bg-page text-fg">
      <header role="search" className="flex shrink-0 items-center gap-2 px-3 pt-[calc(env(safe-area-inset-top)+8px)] pb-2">
        <label className="flex h-9 min-w-0 flex-1 items-center gap-2 rounded-[10px] bg-black/6 px-2.5 dark:bg-white/12">
          <Search size={18} aria-hidden className="shrink-0 text-fg-muted" />
          <input
            type="search"
            autoFocus
            value={query}
            aria-label={l10n.get("search")}
            placeholder={l10n.get("search")}
            onChange={(event) => {
              // The state takes the new text synchronously, before its search has answered, so
              // this controlled input keeps what was typed.
              search.onSearchChanged(event.target.value);
            }}
            className="min-w-0 flex-1 bg-transparent text-[16px] outline-none placeholder:text-fg-muted/70 [&::-webkit-search-cancel-button]:hidden"
          />
          {query === "" ? null : (
            <button
              type="button"
              aria-label={l10n.get("clear")}
              onClick={() => {
                // Clearing also forgets the last text searched, so typing "pat" again starts a new
                // search. An answer still under way for the old "pat" is dropped if the field is
                // empty when it arrives.
                search.clear();
              }}
              className="flex size-6 shrink-0 items-center justify-center rounded-full text-fg-muted hover:bg-fg/10"
            >
              <X size={16} aria-hidden />
            </button>
          )}
        </label>
        <button type="button" onClick={leave} className="shrink-0 rounded-lg px-2 py-1.5 text-[16px] text-[#5B6EF5] hover:bg-[#5B6EF5]/8">
          {l10n.get("cancel")}
        </button>
      </header>
      {body}
    </div>
  );
}

/** The stored messages that hold the query, newest first; drawn again only when its hits or query change. */
const MessageHits = memo(function MessageHits({
  title,
  view,
  onOpen,
}: {
  readonly title: string;
  /**
   * Query and hits travel as one object, so the memo can compare them by identity and the marked
   * text belongs to the same state as the rows.
   */
  readonly view: MessageSearchView;
  /**
   * Left out of the memo's comparison: the page creates a new closure at each render, and
   * comparing it would redraw the list at every keystroke. The rows keep the handler from the
   * render that last drew them.
   */
  readonly onOpen: (event: MouseEvent, hit: MessageHit) => void;
}) {
  // The row key joins both ids, so a message id needs to be unique only within its chat.
  return (
    <Section title={title} shown={view.hits.length > 0}>
      {view.hits.map((hit) => (
        <li key={`${hit.chatId}:${hit.messageId}`}>
          <a
            href={messageHitLocation(hit)}
            onClick={(event) => {
              onOpen(event, hit);
            }}
            className={rowClass}
          >
            <MessageHitRow hit={hit} query={view.query} />
          </a>
        </li>
      ))}
    </Section>
  );
}, (before, after) => before.view === after.view && before.title === after.title);

/**
 * Shared by the three kinds of row. The negative outline offset draws the focus ring inside the
 * row, where the scrolling container cannot cut it off.
 */
const rowClass = "flex items-center gap-3 px-4 py-2.5 hover:bg-fg/5 focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-primary";

function Section({ title, shown, children }: { readonly title: string; readonly shown: boolean; readonly children: ReactNode }) {
  // The id has to be taken before the early return, because React requires the same hooks in every
  // render whether or not the section is shown. It ties the heading to the section, which makes it
  // a named region for assistive technology.
  const id = useId();
  if (!shown) return null;
  return (
    <section aria-labelledby={id}>
      <h2 id={id} className="px-4 pt-4 pb-1 text-[13px] font-medium text-fg-muted">
        {title}
      </h2>
      <ul>{children}</ul>
    </section>
  );
}

function ChatHitRow({ chat }: { readonly chat: ChatItem }) {
  // A private chat passes its `targetUserId` to the avatar; a group, or a private chat without
  // that id, passes the chat's own id.
  const placeholderId = chat.type === "private" && chat.targetUserId !== null ? chat.targetUserId : chat.id;
  return (
    <>
      <AvatarWidget name={chat.name} avatarUrl={chat.avatar} userId={placeholderId} size={44} premiumType={chat.premiumType} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-1">
          <ColoredNameWidget name={chat.name} nicknameColor={chat.nicknameColor} fontSize={16} fontWeight={500} maxLines={1} />
          {chat.emojiAvatar ? <EmojiStatusWidget emoji={chat.emojiAvatar} size={18} /> : null}
        </span>
        {chat.lastMessage ? <span className="block truncate text-[13px] text-fg-muted">{chat.lastMessage}</span> : null}
      </span>
    </>
  );
}

/**
 * The second line is the username with an @ in front, and it is dropped when the username is
 * missing or empty.
 */
function ContactHitRow({ contact }: { readonly contact: ContactItem }) {
  return (
    <>
      <AvatarWidget name={contact.name} avatarUrl={contact.avatar} userId={contact.id} size={44} premiumType={contact.premiumType} />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-1">
          <ColoredNameWidget name={contact.name} nicknameColor={contact.nicknameColor} fontSize={16} fontWeight={500} maxLines={1} />
          {contact.emojiAvatar ? <EmojiStatusWidget emoji={contact.emojiAvatar} size={18} /> : null}
        </span>
        {contact.username ? <span className="block truncate text-[13px] text-fg-muted">@{contact.username}</span> : null}
      </span>
    </>
  );
}

function MessageHitRow({ hit, query }: { readonly hit: MessageHit; readonly query: string }) {
  // The time is worded relative to the moment the row is drawn: a message from an earlier year
  // shows its full date, such as 2020/12/31. An empty result leaves the time out altogether.
  const time = messageHitTime(hit.createdAt, new Date());
  // The hits of the previous text can still be listed under a newer query, so the text may not
  // contain what is now typed. A null result draws it whole, without a mark.
  const parts = emphasisOf(hit.text, query);
  return (
    <>
      <AvatarWidget name={hit.chatName} avatarUrl={hit.chatAvatar} size={44} />
      <span className="min-w-0 flex-1">
        <span className="flex items-baseline gap-2">
          <span className="min-w-0 flex-1 truncate text-[16px] font-medium">{hit.chatName}</span>
          {time === "" ? null : <span className="shrink-0 text-[12px] text-fg-muted">{time}</span>}
        </span>
        <span className="mt-1 line-clamp-2 text-[14px] text-fg-muted">
          {hit.senderName === "" ? null : <span className="text-fg">{hit.senderName}: </span>}
          {parts === null ? (
            hit.text
          ) : (
            <>
              {parts.before}
              <mark className="bg-transparent font-semibold text-[#5B6EF5]">{parts.match}</mark>
              {parts.after}
            </>
          )}
        </span>
      </span>
    </>
  );
}
