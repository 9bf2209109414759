/*
 * Lets the user search moments by keyword and act on the cards found. The field's text is
 * component state, while the search runs in a notifier owned by the page, whose snapshot decides
 * which of four bodies is drawn: spinner, trending keywords, no match or results. Typing only
 * reports the text to the notifier, whereas submitting the form or clicking a trending keyword
 * searches at once. Both states must be changed together, or the field and the body drift apart.
 * Card actions leave the page's own state alone and go to the shared moment notifier, the router,
 * the picture viewer or the share helper.
 */
import { Flame, History, Search, SearchX, X } from "lucide-react";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { downloadOrigin } from "../../../core/constants/buildSettings";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { AppLanguage } from "../../../core/i18n/AppLanguage";
import { useL10n } from "../../../core/i18n/useL10n";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter } from "../../../core/router/RouterContext";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { hapticsProvider } from "../../../platform/platformProviders";
import { shareProductText } from "../../../shared/utils/shareProductText";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import { useViewContext } from "../../../shared/widgets/useViewContext";
import { useClosePage } from "../../home/providers/useClosePage";
import type { Moment } from "../models/Moment";
import { momentProvider } from "../providers/MomentNotifier";
import { MomentSearchNotifier } from "../providers/MomentSearchNotifier";
import { MomentCard } from "../widgets/MomentCard";
import { MomentPageBar } from "../widgets/MomentPageBar";
import { useMomentPictures } from "../widgets/momentViewers/useMomentPictures";

/**
 * The dynamic import keeps the detail page out of this module's static imports; the callback hands
 * over the named export, as the module is not read through a default one.
 */
const MomentDetailPage = lazyScreen(async () => (await import("./MomentDetailPage")).MomentDetailPage);

/**
 * The satisfies check makes an entry that lacks a language fail to compile, while as const keeps
 * the exact keys, so a misspelled name is an error too.
 */
const texts = {
  hint: { en: "Search moments or topics...", zhCN: "搜索动态、话题...", zhTW: "搜尋動態、話題..." },
  clear: { en: "Clear", zhCN: "清除", zhTW: "清除" },
  search: { en: "Search", zhCN: "搜索", zhTW: "搜尋" },
  trending: { en: "Trending Searches", zhCN: "热门搜索", zhTW: "熱門搜尋" },
  history: { en: "Search History", zhCN: "搜索历史", zhTW: "搜尋歷史" },
  noHistory: { en: "No search history", zhCN: "暂无搜索历史", zhTW: "暫無搜尋歷史" },
  noMatch: { en: "No matching moments found", zhCN: "未找到相关动态", zhTW: "未找到相關動態" },
  tryAnother: { en: "Try a different keyword", zhCN: "换个关键词试试吧", zhTW: "換個關鍵詞試試吧" },
  searching: { en: "Searching", zhCN: "正在搜索", zhTW: "正在搜尋" },
  results: { en: "Search results", zhCN: "搜索结果", zhTW: "搜尋結果" },
  title: { en: "Search Moments", zhCN: "搜索动态", zhTW: "搜尋動態" },
} as const satisfies Record<string, TextTriple>;

/**
 * The localized word also serves as the React key of its button, so within one language no two
 * entries may read the same. They may match across languages, as Tech does in both Chinese forms.
 */
const keywords: readonly TextTriple[] = [
  { en: "Tech", zhCN: "科技", zhTW: "科技" },
  { en: "Life", zhCN: "生活", zhTW: "生活" },
  { en: "Music", zhCN: "音乐", zhTW: "音樂" },
  { en: "Travel", zhCN: "旅行", zhTW: "旅行" },
  { en: "Food", zhCN: "美食", zhTW: "美食" },
  { en: "Photo", zhCN: "摄影", zhTW: "攝影" },
];

/** The six trending keywords in the screen's language. */
export function _defaultMomentSearchKeywords(language: AppLanguage): string[] {
  // Keeps the order of the table, so with zhCN the first button reads 科技 and the last 摄影.
  return keywords.map((keyword) => localizedText(keyword, language));
}

function Heading({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <h2 className="flex items-center gap-2 text-[15px] font-semibold text-fg">
      {icon}
      {children}
    </h2>
  );
}

/**
 * `MomentSearchPage`: posts found by keyword. The typed keyword is searched after a pause of
 * 500 ms, or at once by Enter or the search button; before any search the trending keywords show.
 * The results are list cards, as the search answered them. With `embedded` it is drawn in the side
 * panel of the wide layout, and its back button empties the panel.
 */
export function MomentSearchPage({ embedded = false }: { embedded?: boolean }) {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useL10n();
  const view = useViewContext();
  const isDark = useIsDarkTheme();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  // Memoized so that re-renders keep one notifier and its results; a new one on each render would
  // drop the search in progress. It receives a function instead of the client, so the client is
  // looked up in the container when the notifier asks for it.
  const search = useMemo(() => new MomentSearchNotifier(() => container.read(apiClientProvider)), [container]);
  // Both methods are passed without their object, so they must not depend on how they are called.
  // The snapshot has to stay the same object until something changes, otherwise React would keep
  // rendering.
  const state = useSyncExternalStore(search.subscribe, search.getSnapshot);
  const [keyword, setKeyword] = useState("");
  const field = useRef<HTMLInputElement>(null);
  const pictures = useMomentPictures();

  useEffect(() => {
    // Focus waits for the next animation frame, and the optional call covers a field that is no
    // longer mounted by then.
    const frame = requestAnimationFrame(() => {
      field.current?.focus();
    });
    return () => {
      // Leaving the page cancels a focus still waiting and disposes the notifier. The effect
      // depends on the notifier, so a change of container also disposes the old one.
      cancelAnimationFrame(frame);
      search.dispose();
    };
  }, [search]);

  const haptic = (kind: "selection" | "light") => {
    container.read(hapticsProvider).play(kind);
  };
  const close = useClosePage(embedded);
  // Updates the field right away and passes the same text on. No timer is kept here: the pause
  // before the request is the notifier's business.
  const change = (next: string) => {
    setKeyword(next);
    search.textChanged(next);
  };
  // The detail goes onto the root navigator in the embedded form as well. The card's flag decides
  // whether the comment input takes focus when the page opens.
  const openDetail = (moment: Moment, showComments: boolean) => {
    haptic("selection");
    void router.pushRoute("root", createPageRoute(() => <MomentDetailPage moment={moment} focusCommentInput={showComments} />));
  };
  // Moment ids are the list keys, so the results must not hold the same id twice.
  const card = (moment: Moment) => (
    <li key={moment.id}>
      <MomentCard
        moment={moment}
        isDark={isDark}
        onLike={() => {
          haptic("light");
          // The like is sent by id to the app-wide moment notifier, not to the search notifier
          // that holds this list.
          void container.read(momentProvider.notifier).toggleLike(moment.id);
        }}
        onMore={() => undefined}
        onOpenDetail={(showComments) => {
          openDetail(moment, showComments);
        }}
        onOpenPicture={(index, from) => {
          haptic("selection");
          // The viewer receives all the media of the moment plus the chosen index; what it draws
          // comes back through the view rendered at the bottom of the page.
          pictures.openViewer(moment.mediaUrls, index, moment.id, from);
        }}
        onOpenProfile={() => {
          haptic("selection");
          // A null avatar leaves the parameter out altogether. Encoding keeps special characters
          // from breaking the address: a user named A&B becomes name=A%26B instead of starting a
          // second parameter.
          const avatar = moment.userAvatar === null ? "" : `&avatar=${encodeURIComponent(moment.userAvatar)}`;
          void router.push(`/user/${encodeURIComponent(moment.userId)}?name=${encodeURIComponent(moment.userName)}${avatar}`);
        }}
        onShare={() => {
          haptic("light");
          // The shared text has three lines: the author, the content and the download address with
          // a closing slash.
          void shareProductText(view, `${moment.userName}\n${moment.content}\n${downloadOrigin()}/`);
        }}
      />
    </li>
  );

  let body: ReactNode;
  // The order of these cases matters. Searching comes first, so a new search replaces older
  // results with the spinner. The check for a finished search comes before the one for an empty
  // list, otherwise a page that has not searched yet would claim that nothing matched.
  if (state.searching) {
    body = (
      <div className="flex justify-center py-16">
        <span role="progressbar" aria-label={text(texts.searching)} className="size-7 animate-spin rounded-full border-2 border-primary border-t-transparent" />
      </div>
    );
  } else if (!state.searched) {
    body = (
      <div className="flex flex-col gap-4 px-4 py-4">
        <Heading icon={<Flame size={18} className="text-[#FF6B35]" aria-hidden />}>{text(texts.trending)}</Heading>
        <ul className="flex flex-wrap gap-2">
          {_defaultMomentSearchKeywords(l10n.language).map((word) => (
            <li key={word}>
              <button
                type="button"
                className="rounded-full bg-card px-3.5 py-1.5 text-[14px] text-fg shadow-[0_1px_2px_rgb(0_0_0/0.06)] focus-visible:outline-2 focus-visible:outline-primary"
                onClick={() => {
                  // Sets the field directly instead of going through the change helper, so the
                  // word is not also reported as typed text; the search starts at once. The # is
                  // only part of the label and never reaches the field or the query.
                  setKeyword(word);
                  void search.searchNow(word);
                }}
              >
                #{word}
              </button>
            </li>
          ))}
        </ul>
        <Heading icon={<History size={18} className="text-fg-muted" aria-hidden />}>{text(texts.history)}</Heading>
        <p className="py-4 text-center text-[14px] text-fg-muted">{text(texts.noHistory)}</p>
      </div>
    );
  } else if (state.results.length === 0) {
    // Shown for as long as the notifier reports a finished search without results, even if the
    // field is emptied by deleting. Only the notifier's state leads away from here, not the
    // field's text.
    body = (
      <div className="flex flex-col items-center py-16 text-center">
        <span className="flex size-20 items-center justify-center rounded-full bg-black/5 text-fg-muted dark:bg-white/10">
          <SearchX size={36} aria-hidden />
        </span>
        <p className="mt-4 text-[16px] font-medium text-fg">{text(texts.noMatch)}</p>
        <p className="mt-1 text-[14px] text-fg-muted">{text(texts.tryAnother)}</p>
      </div>
    );
  } else {
    body = (
      <ul aria-label={text(texts.results)} className="mx-auto flex max-w-[720px] flex-col gap-3 px-3 py-3">
        {state.results.map(card)}
      </ul>
    );
  }

  // The min-h-0 classes allow the main area to shrink below its content, so a long list scrolls
  // beneath the bar instead of stretching the page.
  return (
    <div className="flex h-full min-h-0 flex-col bg-page">
      <MomentPageBar onBack={close}>
        <h1 className="sr-only">{text(texts.title)}</h1>
        <form
          role="search"
          className="mr-2 flex h-10 min-w-0 flex-1 items-center gap-2 rounded-[20px] bg-field pr-1 pl-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the app. Enter and
            // the search button both arrive here; Enter also works in an empty field, where the
            // button is not drawn, and then passes on an empty keyword.
            event.preventDefault();
            void search.searchNow(keyword);
          }}
        >
          <Search size={18} className="shrink-0 text-fg-muted" aria-hidden />
          <input
            ref={field}
            type="search"
            value={keyword}
            aria-label={text(texts.search)}
            placeholder={text(texts.hint)}
            enterKeyHint="search"
            className="h-full min-w-0 flex-1 bg-transparent text-[15px] text-fg outline-none placeholder:text-hint [&::-webkit-search-cancel-button]:hidden"
            onChange={(event) => {
              change(event.currentTarget.value);
            }}
          />
          {keyword !== "" && (
            <>
              <button
                type="button"
                aria-label={text(texts.clear)}
                className="flex size-8 shrink-0 items-center justify-center rounded-full text-fg-muted focus-visible:outline-2 focus-visible:outline-primary"
                onClick={() => {
                  // Emptying the field removes this button, which would lose the keyboard focus,
                  // so the focus is moved back to the input. The notifier is cleared separately,
                  // since setting the text alone would leave the old results showing.
                  setKeyword("");
                  search.clear();
                  field.current?.focus();
                }}
              >
                <X size={18} aria-hidden />
              </button>
              <button type="submit" aria-label={text(texts.search)} className="flex h-8 shrink-0 items-center rounded-full bg-primary px-3 text-[13px] font-medium text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary">
                {text(texts.search)}
              </button>
            </>
          )}
        </form>
      </MomentPageBar>
      <main className="min-h-0 flex-1 overflow-y-auto" aria-busy={state.searching}>
        {body}
      </main>
      {pictures.view}
    </div>
  );
}
