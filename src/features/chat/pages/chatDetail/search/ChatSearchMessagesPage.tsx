/*
 * Draws the search field and its hits for one chat, and hands the chosen message's id back through
 * the navigator. Typing updates the local query and feeds the search object, which debounces, asks
 * the chat service and reports each new state; a report merely triggers a render, and the render
 * reads the state from that object. Focus stays in the field throughout: the arrow keys move a
 * highlighted index, which is announced through ARIA attributes instead of real focus.
 */
import { Search } from "lucide-react";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { useNavigator } from "../../../../../core/router/RouterContext";
import { chatServiceProvider } from "../../../../../core/services/api/ChatService";
import { clockProvider } from "../../../../../core/utils/clockProvider";
import { publicDisplayName } from "../../../../../core/utils/publicIdentityValue";
import { AvatarWidget } from "../../../../../shared/widgets/AvatarWidget";
import { PageAppBar } from "../../../../../shared/widgets/PageAppBar";
import { ChatMessageSearch } from "./ChatMessageSearch";
import { _formatDate } from "./formatSearchHitDate";
import { SearchFieldBox } from "./SearchFieldBox";
import { searchHitText } from "./searchHitText";

export interface ChatSearchMessagesPageProps {
  readonly chatId: string;
  /** The name the conversation was opened with; may be empty. */
  readonly chatName: string;
}

// One Chinese text serves both Chinese languages on this page.
const zh = (en: string, cn: string): TextTriple => ({ en, zhCN: cn, zhTW: cn });
const texts = {
  currentChat: zh("Current chat", "当前会话"),
  noHits: zh("No matching messages found", "未找到相关消息"),
  enterKeywords: zh("Enter keywords to search messages", "输入关键词搜索消息"),
  failed: { en: "Search failed. Please try again.", zhCN: "搜索失败，请稍后重试", zhTW: "搜尋失敗，請稍後重試" },
  unknownUser: zh("Unknown user", "未知用户"),
  clear: { en: "Clear", zhCN: "清除", zhTW: "清除" },
  searching: { en: "Searching", zhCN: "正在搜索", zhTW: "正在搜尋" },
} as const;
const searchHint = (name: string) => zh(`Search in ${name}`, `在 ${name} 中搜索`);

/**
 * The search inside one chat, on the service: hits as the user types; Enter or a tap closes the
 * page with the hit's id, back closes it with none.
 */
export function ChatSearchMessagesPage({ chatId, chatName }: ChatSearchMessagesPageProps) {
  const container = useContainer();
  const navigator = useNavigator();
  // Popping with a value makes the id the page's result; the page that opened this one decides
  // what to do with it.
  const onClose = (messageId: string) => navigator.pop(messageId);
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // Prefix shared by the listbox and its options. An option's id is this value plus its index, and
  // aria-activedescendant on the field has to build the same string, or a screen reader loses the
  // highlighted row.
  const listId = useId();
  const field = useRef<HTMLInputElement>(null);
  const [query, setQuery] = useState("");
  // Index of the highlighted hit, -1 while none is highlighted.
  const [active, setActive] = useState(-1);
  // The search object changes outside React's view, so its reports raise this counter to force a
  // render. The number itself is not read.
  const [, setVersion] = useState(0);
  // The lazy initializer keeps one search, with its timer and newest query, across renders. It
  // captures the chatId of the first render, so showing another chat takes a fresh mount.
  const [search] = useState(
    () => new ChatMessageSearch((keyword) => container.read(chatServiceProvider).searchMessages(chatId, keyword), () => {
        setVersion((n) => n + 1);
      }),
  );
  useEffect(() => {
    field.current?.focus();
    // Clears a waiting debounce timer and silences answers still on their way, so no state update
    // reaches a page that has closed.
    return () => {
      search.dispose();
    };
  }, [search]);

  const { results, isLoading, failed } = search.state;
  // Taken once per render, so all rows are dated against the same instant.
  const now = new Date(container.read(clockProvider).now());
  const change = (value: string) => {
    setQuery(value);
    // The index belongs to the old hits and could point at an unrelated message in the new ones.
    setActive(-1);
    search._search(value);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While a request runs the earlier hits are still in the state but hidden behind the spinner,
    // so keys must not pick from them. The length check also keeps the modulo below from dividing
    // by zero.
    if (results.length === 0 || isLoading) return;
    if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      const step = event.key === "ArrowDown" ? 1 : -1;
      // Adding the length keeps the operand from going negative at the top. With 3 hits, Up from 0
      // gives (0 - 1 + 3) % 3 = 2, and Down from 2 gives (2 + 1 + 3) % 3 = 0.
      setActive((at) => (at + step + results.length) % results.length);
    } else if (event.key === "Enter") {
      // Enter without a highlighted row takes the first hit.
      const hit = results[active === -1 ? 0 : active];
      if (hit) onClose(hit.id);
    }
  };
  const showList = !isLoading && results.length > 0;
  // The order matters: a cleared field gets the prompt, and a failure is named before an empty
  // list could be read as no hits.
  const emptyText = query === "" ? texts.enterKeywords : failed ? texts.failed : texts.noHits;
  return (
    <div className="flex h-full flex-col bg-[#F2F2F7] dark:bg-[#1C1C1E]">
      <PageAppBar title={l10n.get("search_messages")} />
      <div className="bg-page px-4 pb-3">
        <SearchFieldBox
          field={field}
          value={query}
          onChange={change}
          clearLabel={text(texts.clear)}
          role="combobox"
          aria-expanded={showList}
          aria-controls={listId}
          aria-autocomplete="list"
          aria-activedescendant={showList && active >= 0 ? `${listId}-${String(active)}` : undefined}
          onKeyDown={onKeyDown}
          placeholder={text(searchHint(publicDisplayName(chatName, text(texts.currentChat))))}
          aria-label={l10n.get("search_messages")}
        />
      </div>
      <main className="min-h-0 flex-1 overflow-y-auto overscroll-contain py-1">
        {isLoading ? (
          <div role="status" aria-label={text(texts.searching)} className="flex h-full items-center justify-center">
            <span className="size-8 animate-spin rounded-full border-[3px] border-[#5B6EF5] border-t-transparent motion-reduce:animate-none" />
          </div>
        ) : showList ? (
          <ul id={listId} role="listbox" aria-label={l10n.get("search_messages")}>
            {results.map((hit, index) => {
              const sender = publicDisplayName(hit.senderName, text(texts.unknownUser));
              return (
                <li
                  key={hit.id}
                  id={`${listId}-${String(index)}`}
                  role="option"
                  aria-selected={index === active}
                  onClick={() => {
                    onClose(hit.id);
                  }}
                  className={`mx-4 my-1 flex cursor-pointer items-center gap-3 rounded-[10px] bg-white px-3 py-2.5 transition-colors hover:bg-primary/5 dark:bg-[#2C2C2E] ${index === active ? "outline-2 -outline-offset-2 outline-[#5B6EF5]" : ""}`}
                >
                  <AvatarWidget name={sender} avatarUrl={hit.senderAvatar} size={40} />
                  <div className="min-w-0 flex-1">
                    <p className="truncate text-[15px] font-semibold">{sender}</p>
                    <p className="line-clamp-2 text-[14px] text-fg-muted">{searchHitText(hit)}</p>
                  </div>
                  <span className="shrink-0 self-start text-[12px] text-fg-muted">{_formatDate(hit.createdAt, now)}</span>
                </li>
              );
            })}
          </ul>
        ) : (
          <div role="status" className="flex h-full flex-col items-center justify-center gap-3 px-8 text-center text-fg-muted">
            <Search size={64} aria-hidden strokeWidth={1.5} />
            <p className="text-[15px]">{text(emptyText)}</p>
          </div>
        )}
      </main>
    </div>
  );
}
