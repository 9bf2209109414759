/*
 * Draws one account's saved messages and carries out what the user does with them. Mounting,
 * Refresh, Retry and pulling down all lead to `_readFavorites`, whose answer becomes the `Shown`
 * state that picks the body: spinner, error, empty text or list. `FavoriteList` draws only the
 * rows near the visible part and gets its cards from the page. Card events pass through handlers
 * that never change identity into the newest closures, which copy, open a map or remove. A removal
 * goes to the store first and to the drawn list only after it succeeded.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { Heart, LoaderCircle, RefreshCw } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { AppLocalizations } from "../../../core/i18n/AppLocalizations";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter } from "../../../core/router/RouterContext";
import { debugLog } from "../../../core/utils/debugLog";
import { clipboardWriterProvider } from "../../../platform/clipboardWriterProvider";
import { tabOpenerProvider } from "../../../platform/platformProviders";
import { AppSnackBar } from "../../../shared/widgets/AppSnackBar";
import { ConfirmDialog } from "../../../shared/widgets/ConfirmDialog";
import { PageAppBar } from "../../../shared/widgets/PageAppBar";
import { useViewContext } from "../../../shared/widgets/useViewContext";
import { PullToRefresh } from "../../chat/pages/chatAdmin/PullToRefresh";
import type { FavoriteMessageEntry } from "../services/FavoriteMessageEntry";
import { favoriteMessageServiceProvider } from "../services/favoriteMessageServiceProvider";
import { FavoriteCard } from "./FavoriteCard";
import { favoriteMapUrls } from "./favoriteCardValues";
import { favoriteMessagesTexts as t } from "./favoriteMessagesTexts";

/**
 * Entries exist only in the "list" phase, so they cannot be read while loading or after a failure.
 * An empty account is a "list" with no entries, not a phase of its own.
 */
type Shown = { readonly phase: "loading" } | { readonly phase: "failed" } | { readonly phase: "list"; readonly entries: readonly FavoriteMessageEntry[] };

/**
 * A card's height before it is measured: a text card with two lines of preview, or one with its map
 * on a phone. Near guesses keep the virtualiser from moving the scroll position as rows are measured.
 */
const estimatedCardPx = 96;
const estimatedMapCardPx = 290;
/**
 * The gap is drawn as bottom padding inside each row, so a measured height contains it and an
 * estimate has to add it.
 */
const gapPx = 8;

/**
 * Finds the nearest ancestor marked `data-page`, the element that scrolls; null without an element
 * or without such an ancestor.
 */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  return element?.closest<HTMLElement>("[data-page]") ?? null;
}

interface FavoriteListProps {
  readonly entries: readonly FavoriteMessageEntry[];
  readonly label: string;
  /**
   * Called for the drawn rows only, not once for each entry.
   */
  readonly renderCard: (entry: FavoriteMessageEntry) => React.ReactNode;
}

/** The cards near the visible part of the page, each measured as drawn; the list scrolls with the page. */
function FavoriteList({ entries, label, renderCard }: FavoriteListProps) {
  const list = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The distance from the top of the scrolled content to the top of the list, which the
  // virtualiser needs because the list does not begin where the scroller does.
  const [margin, setMargin] = useState(0);
  // Runs once the list is in the DOM and before the browser paints, since neither the scroller nor
  // the margin can be known during the first render.
  useLayoutEffect(() => {
    const parent = scrollParentOf(list.current);
    setScroller(parent);
    // Adding `scrollTop` makes the result independent of the scroll position: a list 100px down
    // gives 100 - 0 + 0 unscrolled and 40 - 0 + 60 after scrolling by 60.
    if (list.current && parent) setMargin(list.current.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
  }, []);
  // A card with a map is estimated at 290 + 8 = 298px, any other at 96 + 8 = 104px.
  const estimateSize = useCallback((index: number) => (entries[index]?.canOpenLocation === true ? estimatedMapCardPx : estimatedCardPx) + gapPx, [entries]);
  // Keys follow the entry and not its position, so after a removal the measured heights stay with
  // the right cards. The index serves only when there is no entry at that place.
  const getItemKey = useCallback((index: number) => entries[index]?.dedupeKey ?? index, [entries]);
  // The virtualiser's answers change with every scroll; this view reads them afresh on each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scroller,
    estimateSize,
    scrollMargin: margin,
    overscan: 4,
    getItemKey,
    useFlushSync: false,
  });
  // The list element takes the height of all rows, drawn or not, so the page's scrollbar fits the
  // whole list while the rows are positioned inside it.
  return (
    <ul ref={list} aria-label={label} className="relative" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const entry = entries[row.index];
        if (entry === undefined) return null;
        // `row.start` counts from the top of the scrolled content, so the margin is taken off
        // again: with a margin of 150 the first row starts at 150 and is moved by 0.
        // `measureElement` reads `data-index` to know which row it has measured.
        return (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            className="absolute inset-x-0 top-0"
            style={{ paddingBottom: gapPx, transform: `translateY(${String(row.start - margin)}px)` }}
          >
            {renderCard(entry)}
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The favourite messages of one account, newest saved first: a card copies its text or opens its
 * saved place on a map; the bin removes after a question, a swipe at once.
 */
export function FavoriteMessagesPage({ accountKey }: { readonly accountKey: string }) {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  const view = useViewContext();
  const [shown, setShown] = useState<Shown>({ phase: "loading" });
  // The number of the newest read. It is a ref because raising it must not draw the page again.
  const generation = useRef(0);
  const service = () => container.read(favoriteMessageServiceProvider);

  // The answer of the newest read alone is shown: an older one never replaces a newer list.
  const _readFavorites = useCallback((): Promise<void> => {
    // The number is taken before the read starts. If two refreshes take 2 and 3, the answer to 2
    // finds the counter at 3 and is dropped, whichever arrives first.
    const asked = ++generation.current;
    const show = (next: Shown) => {
      if (view.mounted && asked === generation.current) setShown(next);
    };
    // Both outcomes are handled here, so a failed read also resolves the returned promise; callers
    // need no catch of their own.
    return container
      .read(favoriteMessageServiceProvider)
      .loadFavorites(accountKey)
      .then(
        (entries) => {
          show({ phase: "list", entries });
        },
        (error: unknown) => {
          debugLog(`[Favorites] load failed: ${String(error)}`);
          show({ phase: "failed" });
        },
      );
  }, [accountKey, container, view]);

  // Shows the spinner at once in place of the list or the error, then reads. The first read skips
  // this step because the state already starts as "loading".
  const _loadFavorites = () => {
    setShown({ phase: "loading" });
    return _readFavorites();
  };

  // Reads on mount, and again when the account changes, since `_readFavorites` is rebuilt for a
  // new `accountKey`.
  useEffect(() => {
    void _readFavorites();
  }, [_readFavorites]);

  // Asks for the language at the moment of the call; after an await, the language of the drawing
  // that started the action may be out of date.
  const now = () => AppLocalizations.current().language;

  // Shared by the confirmed deletion and the swipe. If the store refuses, the list is loaded
  // again, so the screen shows what is really saved.
  const _removeFavorite = async (entry: FavoriteMessageEntry) => {
    try {
      await service().removeFavorite(accountKey, entry);
    } catch (error) {
      debugLog(`[Favorites] remove failed: ${String(error)}`);
      if (view.mounted) void _loadFavorites();
      return;
    }
    if (!view.mounted) return;
    // Works on the state as it is after the await, because a refresh may have replaced the list
    // meanwhile. Loading and failed phases are left as they are.
    setShown((current) => (current.phase === "list" ? { phase: "list", entries: current.entries.filter((each) => each.dedupeKey !== entry.dedupeKey) } : current));
    AppSnackBar.success(view, localizedText(t.removed, now()));
  };

  const _confirmRemoveFavorite = async (entry: FavoriteMessageEntry) => {
    const preview = entry.previewText.trim();
    // Read once, so that all texts of one dialog are in the same language.
    const language = now();
    const question = localizedText(t.deleteQuestion, language);
    const answer = await router.showDialog((close) => (
      <ConfirmDialog
        title={localizedText(t.delete, language)}
        content={preview === "" ? question : `${question}\n\n${preview}`}
        clampContent
        cancelLabel={localizedText(t.cancel, language)}
        confirmLabel={localizedText(t.confirmDelete, language)}
        destructive
        close={close}
      />
    ));
    // Only an explicit true removes; any other way of closing the dialog keeps the entry.
    if (answer === true) await _removeFavorite(entry);
  };

  const _handleItemTap = async (entry: FavoriteMessageEntry) => {
    if (entry.canOpenLocation) {
      const search = favoriteMapUrls(entry)?.search ?? null;
      // Nothing is awaited before this call, which matters because browsers may block a new tab
      // that is not opened directly by a user's action. Without a search address the tap does
      // nothing.
      if (search !== null) container.read(tabOpenerProvider).openInNewTab(search);
      return;
    }
    const text = entry.previewText.trim();
    if (text === "") return;
    const copied = await container.read(clipboardWriterProvider).writeText(text);
    // Success is reported only if the writer confirms it and the page is still there to show it.
    if (copied && view.mounted) AppSnackBar.success(view, localizedText(t.copied, now()));
  };

  // The cards get the same three functions at every drawing, so a scroll frame draws only the new ones.
  const actions = useRef({ tap: _handleItemTap, ask: _confirmRemoveFavorite, swipe: _removeFavorite });
  // Has no dependency list, so it runs after each drawing and the ref holds closures that see the
  // current props and state.
  useLayoutEffect(() => {
    actions.current = { tap: _handleItemTap, ask: _confirmRemoveFavorite, swipe: _removeFavorite };
  });
  // The empty dependency list keeps these functions the same for the life of the page. Each looks
  // into the ref when called, so it still runs the newest action.
  const cardActions = useMemo(
    () => ({
      onTap: (entry: FavoriteMessageEntry) => void actions.current.tap(entry),
      onDelete: (entry: FavoriteMessageEntry) => void actions.current.ask(entry),
      onSwipeRemove: (entry: FavoriteMessageEntry) => void actions.current.swipe(entry),
    }),
    [],
  );

  // The title shows 0 while loading and after a failure, as there are no entries to count.
  const count = shown.phase === "list" ? shown.entries.length : 0;
  let body;
  if (shown.phase === "loading") {
    body = (
      <div className="flex flex-1 items-center justify-center py-24">
        <LoaderCircle size={28} className="animate-spin text-primary" role="progressbar" aria-label={say(t.loading)} />
      </div>
    );
  } else if (shown.phase === "failed") {
    body = (
      <div role="alert" className="flex flex-1 flex-col items-center justify-center gap-4 px-8 py-24 text-center">
        <p className="text-[15px] text-fg-muted">{say(t.loadFailed)}</p>
        <button
          type="button"
          onClick={() => void _loadFavorites()}
          className="h-11 rounded-button bg-primary px-6 font-semibold text-white transition-opacity hover:opacity-90 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        >
          {l10n.retry}
        </button>
      </div>
    );
  } else if (shown.entries.length === 0) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 px-8 py-24 text-center">
        <Heart size={52} aria-hidden strokeWidth={1.5} className="text-fg-muted" />
        <p className="text-[16px] font-medium text-fg">{say(t.empty)}</p>
        <p className="text-[14px] text-fg-muted">{say(t.emptyHint)}</p>
      </div>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={_loadFavorites} refreshLabel={say(t.refresh)}>
        <div className="mx-auto w-full max-w-[720px] px-3 pt-2 pb-6">
          <FavoriteList
            entries={shown.entries}
            label={say(t.title)}
            renderCard={(entry) => <FavoriteCard entry={entry} language={l10n.language} {...cardActions} />}
          />
        </div>
      </PullToRefresh>
    );
  }
  const refresh = say(t.refresh);
  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <PageAppBar
        sticky
        title={`${say(t.title)} (${String(count)})`}
        action={
          <button
            type="button"
            title={refresh}
            aria-label={refresh}
            onClick={() => void _loadFavorites()}
            className="flex size-12 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary"
          >
            <RefreshCw size={22} aria-hidden />
          </button>
        }
      />
      <main className="flex flex-1 flex-col">{body}</main>
    </div>
  );
}
