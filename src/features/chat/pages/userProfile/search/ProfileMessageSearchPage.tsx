/*
 * Draws the search of one chat and turns a chosen hit into a route to the conversation. Typed text
 * goes two ways: into the page's own state, which feeds the field, and into a
 * ProfileMessageSearch, which finds the chat, asks the chat service and keeps the results. That
 * object lives outside React's state, so its change callback makes the page render again and read
 * the results anew. The variant supplies what differs between private, group and channel chats.
 */
import { Search } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { useAppRouter } from "../../../../../core/router/RouterContext";
import { chatServiceProvider } from "../../../../../core/services/api/ChatService";
import type { SearchMessageItem } from "../../../../../core/services/api/models/SearchMessageItem";
import { clockProvider } from "../../../../../core/utils/clockProvider";
import { AvatarWidget } from "../../../../../shared/widgets/AvatarWidget";
import { PageAppBar } from "../../../../../shared/widgets/PageAppBar";
import { SearchFieldBox } from "../../chatDetail/search/SearchFieldBox";
import { searchHitText } from "../../chatDetail/search/searchHitText";
import type { MessageSearchVariant } from "./messageSearchVariant";
import { ProfileMessageSearch } from "./ProfileMessageSearch";

export interface ProfileMessageSearchPageProps {
  /** The name the conversation opens with. */
  readonly name: string;
  /**
   * `findChat` and `debounceMs` are taken from the variant of the first render only, since the
   * search is built once; the texts, hint, row layout, date format and chat type are read from the
   * current one.
   */
  readonly variant: MessageSearchVariant;
}

const texts = {
  unknownUser: { en: "Unknown User", zhCN: "未知用户", zhTW: "未知用戶" },
  clear: { en: "Clear", zhCN: "清除", zhTW: "清除" },
  searching: { en: "Searching", zhCN: "正在搜索", zhTW: "正在搜尋" },
  hits: { en: "Messages found", zhCN: "搜索结果", zhTW: "搜尋結果" },
} as const satisfies Record<string, TextTriple>;

/**
 * `_SearchMessagesPage`: searches one chat as the user types and opens the conversation at a hit.
 */
export function ProfileMessageSearchPage({ name, variant }: ProfileMessageSearchPageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const field = useRef<HTMLInputElement>(null);
  // Kept beside the search's own copy because the search is handed "" while the chat is unknown;
  // only this value tells "nothing typed" from "nothing found".
  const [query, setQuery] = useState("");
  // The number is never read: raising it is what makes React render after the search has changed
  // its state.
  const [, setVersion] = useState(0);
  // The initializer runs once per mounted page, so renders share one search with its chat id,
  // pending text and results. Building it in the render body would lose them at every keystroke.
  const [search] = useState(
    () =>
      new ProfileMessageSearch(
        {
          findChat: variant.findChat,
          search: (chatId, keyword) => container.read(chatServiceProvider).searchMessages(chatId, keyword),
          debounceMs: variant.debounceMs,
        },
        () => {
          setVersion((n) => n + 1);
        },
      ),
  );
  // The lookup starts after mounting, when the field's ref is set and can take the focus. A failed
  // lookup becomes null inside `start`, so its promise can be left unawaited. Disposing on the way
  // out makes a lookup that answers later do nothing.
  useEffect(() => {
    if (variant.focusesField) field.current?.focus();
    void search.start();
    return () => {
      search.dispose();
    };
  }, [search, variant.focusesField]);

  const change = (value: string) => {
    setQuery(value);
    search.change(value);
  };
  // The route needs the id the search has found, so a missing or empty one opens nothing. Name and
  // ids are encoded because they may hold characters with a meaning in a URL: "Ann & Bo" becomes
  // `Ann%20%26%20Bo` and the message id "m/1" becomes `m%2F1`. The chat type is one of three plain
  // words and needs no encoding.
  const _openMessage = (hit: SearchMessageItem) => {
    const { chatId } = search;
    if (chatId === null || chatId === "") return;
    void router.push(
      `/chat/${encodeURIComponent(chatId)}?name=${encodeURIComponent(name)}&type=${variant.chatType}&messageId=${encodeURIComponent(hit.id)}`,
    );
  };
  const { results, isLoading } = search.state;
  // Read once per render, so the rows of one list are dated against the same moment.
  const now = new Date(container.read(clockProvider).now());
  // Loading is checked before the results, so earlier hits give way to the spinner while a new
  // answer is on its way. With neither, the page's own `query` picks the message: "" asks for
  // keywords, anything else says that nothing was found, also while the chat's id is still
  // unknown.
  return (
    <div className="flex h-full flex-col bg-[#F2F2F7] text-fg dark:bg-[#1C1C1E]">
      <PageAppBar title={text(variant.texts.title)} />
      <div className="bg-page px-4 pb-3">
        <div className="mx-auto max-w-2xl">
          <SearchFieldBox field={field} value={query} onChange={change} clearLabel={text(texts.clear)} type="search" placeholder={text(variant.hint)} aria-label={text(variant.hint)} />
        </div>
      </div>
      <main className="min-h-0 flex-1 overflow-y-auto overscroll-contain py-1">
        {isLoading ? (
          <div role="status" aria-label={text(texts.searching)} className="flex h-full items-center justify-center">
            <span className="size-8 animate-spin rounded-full border-[3px] border-[#5B6EF5] border-t-transparent motion-reduce:animate-none" />
          </div>
        ) : results.length > 0 ? (
          <ul aria-label={text(texts.hits)} className="mx-auto flex max-w-2xl flex-col">
            {results.map((hit) => (
              <li key={hit.id} className="mx-4 my-1">
                <button
                  type="button"
                  onClick={() => {
                    _openMessage(hit);
                  }}
                  className="flex w-full items-center gap-3 rounded-[10px] bg-white px-4 py-3 text-left transition-colors hover:bg-primary/5 focus-visible:outline-2 focus-visible:outline-primary dark:bg-[#2C2C2E]"
                >
                  {variant.showsSender ? (
                    <>
                      <AvatarWidget name={hit.senderName ?? ""} avatarUrl={hit.senderAvatar} size={40} />
                      <span className="min-w-0 flex-1">
                        <span className="block truncate text-[15px] font-medium">{hit.senderName ?? text(texts.unknownUser)}</span>
                        <span className="line-clamp-2 text-[14px] text-fg-muted dark:text-[#A1A1A6]">{searchHitText(hit)}</span>
                      </span>
                      <span className="shrink-0 self-start text-[12px] text-fg-muted dark:text-[#A1A1A6]">{variant.formatDate(hit.createdAt, now)}</span>
                    </>
                  ) : (
                    <span className="min-w-0 flex-1">
                      <span className="line-clamp-2 text-[15px]">{searchHitText(hit)}</span>
                      <span className="mt-1 block text-[12px] text-fg-muted dark:text-[#A1A1A6]">{variant.formatDate(hit.createdAt, now)}</span>
                    </span>
                  )}
                </button>
              </li>
            ))}
          </ul>
        ) : (
          <div role="status" className="flex h-full flex-col items-center justify-center gap-3 px-8 text-center text-fg-muted dark:text-[#A1A1A6]">
            <Search size={64} aria-hidden strokeWidth={1.5} />
            <p className="text-[15px]">{text(query === "" ? variant.texts.enterKeywords : variant.texts.noHits)}</p>
          </div>
        )}
      </main>
    </div>
  );
}
