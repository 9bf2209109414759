/*
 * Shows a feed of posts as a virtualized two-column grid and is the starting point for opening,
 * searching and publishing them. The posts and their loading flags belong to the moment notifier:
 * the page selects them for drawing and asks the notifier to initialize, refresh, load more or
 * toggle a like. Paging runs from a sentinel element below the grid, through the scroll-speed
 * gate, to `loadMore`. The bell's count is the page's own state, worked out from two requests and
 * a last-read time, which has to be restored from the preferences before the first count is made.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { ChevronLeft, FileText, LoaderCircle, Plus, Search, Bell } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useBottomInset } from "../../../core/router/BottomInset";
import { FloatingNavLayout } from "../../../core/router/FloatingNavLayout";
import { lazyScreen } from "../../../core/router/lazyScreen";
import { createPageRoute } from "../../../core/router/PageRoute";
import { useAppRouter, usePage } from "../../../core/router/RouterContext";
import { apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { debugLog } from "../../../core/utils/debugLog";
import { hapticsProvider } from "../../../platform/platformProviders";
import { useIsDarkTheme } from "../../../shared/utils/useIsDarkTheme";
import { usePagingSentinel } from "../../../shared/widgets/usePagingSentinel";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import type { ScrollSpeedGate } from "../../chat/pages/userProfile/media/ScrollSpeedGate";
import { useScrollSpeedGate, useWidth } from "../../chat/pages/userProfile/media/scrollSpeedHooks";
import { PullToRefresh } from "../../chat/pages/chatAdmin/PullToRefresh";
import { desktopProfileProvider, type DesktopPanelType } from "../../home/providers/desktopSelection";
import type { Moment } from "../models/Moment";
import { momentProvider } from "../providers/MomentNotifier";
import { useMomentSelect } from "../providers/useMomentSelect";
import { useMomentMenu } from "../widgets/momentMenu/useMomentMenu";
import { coverOf, WaterfallMomentCard } from "../widgets/WaterfallMomentCard";
import { countNewInteractions, interactionList } from "./countNewInteractions";
import { momentsTexts as texts } from "./momentsTexts";

// Each page's code comes when it is first opened.
const MomentDetailPage = lazyScreen(async () => (await import("./MomentDetailPage")).MomentDetailPage);
const MomentSearchPage = lazyScreen(async () => (await import("./MomentSearchPage")).MomentSearchPage);
const MomentPublishPage = lazyScreen(async () => (await import("../publish/MomentPublishPage")).MomentPublishPage);
const MomentNotificationsPage = lazyScreen(async () => (await import("../interactions/MomentNotificationsPage")).MomentNotificationsPage);

/**
 * Stores milliseconds since the epoch: written from `Date.now()` when the interactions are opened,
 * read back when the page mounts.
 */
const lastReadKey = "moment_notification_last_read";
/** The next page is asked for this far before the grid's end. */
const pagingMarginPx = 500;
/**
 * Pixels between the two columns and also between the cards of one column.
 */
const gap = 8;
const topBarHeight = 56;

/** A card's height before it is measured: its cover by the media's shape, two lines of text, the author row. */
function estimateHeight(moment: Moment | undefined, columnWidth: number): number {
  // The virtualizer works by index, so an index without a post still has to get some height.
  if (moment === undefined) return 200;
  const cover = coverOf(moment);
  // `ratio` is width over height. In a 180 px column, a cover of ratio 0.75 with text gives 180 /
  // 0.75 + 40 + 46 = 326 px; a post with neither cover nor text gives 46.
  return (cover === null ? 0 : columnWidth / cover.ratio) + (moment.content === "" ? 0 : 40) + 46;
}

/** The scroller the page lives in: its page of the stack, or the page itself when drawn alone. */
function usePageScroller() {
  const scroller = useRef<HTMLElement | null>(null);
  // The value is never read; setting it forces a redraw. Children's layout effects run before this
  // ref is attached, so on the first pass the grid finds `scroller.current` null, and the redraw
  // lets the virtualizer look for its scroll element again.
  const [, setFound] = useState<HTMLElement | null>(null);
  // The empty dependency list keeps one callback for the component's life. With a new one per
  // redraw React would detach and attach the ref each time, and so set state each time.
  const attach = useCallback((element: HTMLElement | null) => {
    // `closest` tries the element itself first, then its ancestors. On detach React passes null,
    // and both the ref and the state go back to null.
    const found = element?.closest<HTMLElement>("[data-page]") ?? element;
    scroller.current = found;
    setFound(found);
  }, []);
  return [scroller, attach] as const;
}

/**
 * The grid itself uses only `moments` and `scroller`; `gate` and the callbacks are handed on to
 * the cards.
 */
interface GridProps {
  readonly moments: readonly Moment[];
  readonly scroller: React.RefObject<HTMLElement | null>;
  readonly gate: ScrollSpeedGate;
  readonly onLike: (moment: Moment) => void;
  readonly onTap: (moment: Moment) => void;
  readonly onLongPress: (moment: Moment, at: { x: number; y: number }) => void;
  readonly onHaptic: (kind: "selection" | "medium") => void;
}

/** Two columns, each card under the shorter one; only the cards near the screen are drawn. */
function MasonryGrid({ moments, scroller, gate, ...card }: GridProps) {
  const box = useRef<HTMLDivElement>(null);
  const width = useWidth(box);
  // A box 374 px wide gives (374 - 8) / 2 = 183. A width of 0 would give -4, so the floor of 1
  // keeps the estimates and styles positive.
  const columnWidth = Math.max(1, (width - gap) / 2);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    const outer = scroller.current;
    if (!element || !outer) return;
    // The distance from the start of the scrolled content to the grid. Both rectangles are
    // relative to the window, so their difference changes with scrolling, and adding `scrollTop`
    // cancels that: 120 px at rest becomes -180 after scrolling by 300, and -180 + 300 is 120
    // again.
    setMargin(element.getBoundingClientRect().top - outer.getBoundingClientRect().top + outer.scrollTop);
  }, [scroller, width]);
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: moments.length,
    lanes: 2,
    gap,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => estimateHeight(moments[index], columnWidth),
    // Measured heights are remembered by key. Keying by post id keeps a height with its post when
    // a refresh puts others in front of it; by index the heights would pass to the wrong cards.
    getItemKey: (index) => moments[index]?.id ?? index,
    scrollMargin: margin,
    overscan: 6,
  });
  // Heights measured at the old column width no longer fit, because covers scale with it.
  // `measure()` drops them, and as a layout effect this happens before the browser paints.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, columnWidth]);
  return (
    <div ref={box} role="list" className="relative w-full" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const moment = moments[item.index];
        if (moment === undefined) return null;
        // `item.start` includes the scroll margin, while the card is placed inside the grid's own
        // box, so the margin is taken off again. The lane is 0 or 1: with 183 px columns the
        // second one starts at 183 + 8 = 191 px.
        return (
          <div
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="absolute top-0"
            style={{ width: columnWidth, left: item.lane * (columnWidth + gap), transform: `translateY(${String(item.start - margin)}px)` }}
          >
            <WaterfallMomentCard moment={moment} gate={gate} {...card} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The dot is hidden from screen readers, so a caller that sets `dot` has to say the same in
 * `label`, as the bell does.
 */
function TopButton({ label, onClick, children, dot = false }: { label: string; onClick: () => void; children: ReactNode; dot?: boolean }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      className="relative flex size-10 items-center justify-center rounded-[12px] bg-black/5 text-fg focus-visible:outline-2 focus-visible:outline-primary dark:bg-white/10"
    >
      {children}
      {dot && <span aria-hidden className="absolute top-1.5 right-1.5 size-2.5 rounded-full border-2 border-page bg-[#FF3B30]" />}
    </button>
  );
}

/**
 * `MomentsPage`: the "Square" feed, a two-column masonry grid of posts under a top bar, loading page
 * by page as its end nears, refreshed by pulling down; the bell shows a dot while interactions newer
 * than the last visit to them wait. With `isDesktop` the pages it opens go to the side panel.
 */
export function MomentsPage({ isDesktop, showBackButton }: { isDesktop: boolean; showBackButton: boolean }) {
  const container = useContainer();
  const router = useAppRouter();
  // Outside a page of a stack there is no navigator to ask, and routes go to the root one.
  const navigator = usePage()?.navigator ?? "root";
  const l10n = useL10n();
  const showSnackBar = useScreenSnackBar();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const notifier = container.read(momentProvider.notifier);
  const moments = useMomentSelect((state) => state.moments);
  const isLoading = useMomentSelect((state) => state.isLoading);
  const isLoadingMore = useMomentSelect((state) => state.isLoadingMore);
  const hasMore = useMomentSelect((state) => state.hasMore);
  const [scroller, attachScroller] = usePageScroller();
  const gate = useScrollSpeedGate(scroller);
  const [notificationCount, setNotificationCount] = useState(0);
  // Null until a visit is known, which makes each received entry count as new. It is a ref so that
  // `loadNotificationCount` reads the latest value without depending on it; a dependency would
  // rerun the mount effect after a change.
  const lastReadTime = useRef<Date | null>(null);
  const loadingMore = useRef(false);
  // True while the page is mounted. Code that resumes after an await checks it before it opens a
  // page or sets a count.
  const shown = useRef(true);
  const bottom = FloatingNavLayout.reservedSpace(useBottomInset(), 8);
  const isDark = useIsDarkTheme();

  const haptic = useCallback(
    (kind: "selection" | "medium") => {
      container.read(hapticsProvider).play(kind);
    },
    [container],
  );

  // A failed request, or a malformed answer that makes one of the helpers throw, leaves the
  // previous count standing and is only logged. An answer with a code other than 0 adds no
  // entries. The last-read time is read after both answers are in, so a visit saved meanwhile is
  // taken into account.
  const loadNotificationCount = useCallback(async () => {
    try {
      const api = container.read(apiClientProvider);
      const comments = await api.get("/moment/my/comments", { queryParameters: { type: "all" } });
      const likes = await api.get("/moment/my/received-likes");
      const entries = [...interactionList(comments.code, comments.data), ...interactionList(likes.code, likes.data)];
      const count = countNewInteractions(entries, lastReadTime.current);
      if (shown.current) setNotificationCount(count);
    } catch (error) {
      debugLog(`加载通知数量失败: ${String(error)}`);
    }
  }, [container]);

  useEffect(() => {
    // The ref outlives one run of the effect. If the effect runs again, the cleanup has already
    // set this to false, and without the reset later results would be dropped.
    shown.current = true;
    // Without an authenticated session no posts are initialized, no interactions counted and
    // nothing marked as viewed.
    if (container.read(authServiceProvider).status === "authenticated") {
      void notifier.initialize();
      // The stored time has to be in place before the count: with null still in the ref, old
      // interactions would light the dot again.
      void (async () => {
        try {
          const stored = await PreferenceStore.instance.getInt(lastReadKey);
          if (stored !== null) {
            const time = new Date(stored);
            // A number outside the range of dates makes a `Date` whose time is NaN, and no entry
            // compares as newer than NaN, so the dot would never show. Throwing keeps the ref null
            // instead, and everything counts as new.
            if (Number.isNaN(time.getTime())) throw new RangeError(`${String(stored)} is outside the range of dates`);
            lastReadTime.current = time;
          }
        } catch (error) {
          debugLog(`加载上次查看时间失败: ${String(error)}`);
        }
        // Outside the `try`, so the count is made even when the stored time could not be read.
        await loadNotificationCount();
      })();
      void notifier.markViewed();
    }
    return () => {
      shown.current = false;
    };
  }, [container, notifier, loadNotificationCount]);

  // Looks at the notifier's state at the time of the call, not at the values of the last redraw.
  // The ref blocks a second request from the very moment the first is made, whenever the notifier
  // raises its own flag, and `finally` releases it after a failure too.
  const loadMore = useCallback(() => {
    if (loadingMore.current) return;
    const { isLoadingMore: busy, hasMore: more } = notifier.state;
    if (busy || !more) return;
    loadingMore.current = true;
    void notifier.loadMoreMoments().finally(() => {
      loadingMore.current = false;
    });
  }, [notifier]);
  // The sentinel's element is keyed by the number of posts, so a longer list mounts a new element
  // and hands it to `setSentinel`. Without that, a sentinel still within the margin after a short
  // page might have no change to report.
  const setSentinel = usePagingSentinel(scroller, pagingMarginPx, () => {
    gate.whenSlow(loadMore);
  });

  const openPanel = (panelType: DesktopPanelType, id: string) => {
    container.read(desktopProfileProvider.notifier).value = { panelType, id };
  };
  // Search is pushed on the stack this page sits in, publishing on the root stack.
  const push = (target: "root" | typeof navigator, build: () => ReactNode) => {
    void router.pushRoute(target, createPageRoute(build));
  };

  // Writes to the provider directly instead of calling `openPanel`, which is a new function on
  // each redraw; depending on it would give the cards a new `onTap` each time. The side panel gets
  // just the post's id, the pushed page the post itself.
  const openDetail = useCallback(
    (moment: Moment) => {
      haptic("selection");
      if (isDesktop) container.read(desktopProfileProvider.notifier).value = { panelType: "momentDetail", id: moment.id };
      else void router.pushRoute("root", createPageRoute(() => <MomentDetailPage moment={moment} focusCommentInput={false} />));
    },
    [container, haptic, isDesktop, router],
  );
  const like = useCallback(
    (moment: Moment) => {
      void notifier.toggleLike(moment.id);
    },
    [notifier],
  );
  // Comes in two parts: `menu.open` is what a long press on a card calls, and `menu.layer` has to
  // be drawn by the page, at its end.
  const menu = useMomentMenu("feed");

  const openInteractions = async () => {
    haptic("selection");
    // Taken before the save is awaited, so an interaction created while it runs is still later
    // than the mark. If the save fails, the ref keeps its earlier time as well, although the dot
    // is cleared for now.
    const now = Date.now();
    try {
      await PreferenceStore.instance.setInt(lastReadKey, now);
      lastReadTime.current = new Date(now);
    } catch (error) {
      debugLog(`保存查看时间失败: ${String(error)}`);
    }
    setNotificationCount(0);
    // The page may have been closed while the time was being saved; nothing should open then.
    if (!shown.current) return;
    if (isDesktop) {
      openPanel("momentNotifications", "");
      return;
    }
    // The count is made again once the promise of the pushed route resolves. In the desktop branch
    // the method has already returned, and the count stays at 0.
    await router.pushRoute(navigator, createPageRoute(() => <MomentNotificationsPage />));
    void loadNotificationCount();
  };
  const openSearch = () => {
    haptic("selection");
    if (isDesktop) openPanel("momentSearch", "");
    else push(navigator, () => <MomentSearchPage />);
  };
  const openPublish = async () => {
    haptic("selection");
    // Stays true when the settings cannot be loaded, so a failed request does not keep anyone from
    // the publishing page; only an answer that turns posting off does.
    let allowed = true;
    try {
      allowed = (await container.read(systemSettingsServiceProvider).getSettings({ forceRefresh: true })).enableMomentPost;
    } catch (error) {
      debugLog(`[Moments] Load settings failed: ${String(error)}`);
    }
    if (!shown.current) return;
    if (!allowed) showSnackBar(text(texts.postingDisabled));
    else if (isDesktop) openPanel("momentPublish", "");
    else push("root", () => <MomentPublishPage isDark={isDark} />);
  };

  // Loading more wins over the closing line, and an empty list gets neither, since the grid's
  // place then holds its own message.
  const footer = isLoadingMore ? (
    <span className="flex items-center gap-2 text-[13px] text-fg-muted">
      <LoaderCircle size={16} className="animate-spin" aria-hidden />
      {text(texts.loading)}
    </span>
  ) : !hasMore && moments.length > 0 ? (
    <span className="text-[13px] text-fg-muted">{text(texts.allLoaded)}</span>
  ) : null;

  // The empty message needs both no posts and no load under way, so a first load shows an empty
  // grid instead. The status element stays mounted even without a footer, because screen readers
  // announce changes inside a live region that is already there.
  return (
    <div ref={attachScroller} className="min-h-full bg-page">
      <header
        className="sticky top-0 z-30 mx-auto flex max-w-[720px] items-center gap-2 bg-page px-3 pt-[env(safe-area-inset-top)]"
        style={{ height: `calc(${String(topBarHeight)}px + env(safe-area-inset-top))` }}
      >
        {showBackButton && (
          <TopButton label={text(texts.back)} onClick={() => router.pop(undefined, navigator)}>
            <ChevronLeft size={22} aria-hidden />
          </TopButton>
        )}
        <h1 className="ml-1 flex-1 text-[22px] font-bold text-fg">{l10n.get("tab_square")}</h1>
        <button
          type="button"
          aria-label={text(texts.publish)}
          onClick={() => void openPublish()}
          className="flex size-10 items-center justify-center rounded-[12px] bg-primary text-white focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
        >
          <Plus size={22} aria-hidden />
        </button>
        <TopButton label={text(notificationCount > 0 ? texts.newInteractions : texts.interactions)} onClick={() => void openInteractions()} dot={notificationCount > 0}>
          <Bell size={19} aria-hidden />
        </TopButton>
        <TopButton label={text(texts.search)} onClick={openSearch}>
          <Search size={19} aria-hidden />
        </TopButton>
      </header>
      <PullToRefresh
        refreshLabel={text(texts.refresh)}
        onRefresh={async () => {
          // The handler finishes only when the refresh has, so the promise given to
          // `PullToRefresh` covers the whole load.
          haptic("medium");
          await notifier.refresh();
        }}
      >
        <main className="mx-auto max-w-[720px] px-2 pt-2" aria-busy={isLoading}>
          {moments.length > 0 || isLoading ? (
            <MasonryGrid moments={moments} scroller={scroller} gate={gate} onLike={like} onTap={openDetail} onLongPress={menu.open} onHaptic={haptic} />
          ) : (
            <div className="flex min-h-[60vh] flex-col items-center justify-center gap-3 text-fg-muted">
              <FileText size={56} strokeWidth={1.2} aria-hidden />
              <p className="text-[15px]">{text(texts.empty)}</p>
            </div>
          )}
          <div role="status" className="flex min-h-[60px] items-center justify-center py-5">
            {footer}
          </div>
          {moments.length > 0 && hasMore && <div key={moments.length} ref={setSentinel} aria-hidden className="h-px" />}
          <div aria-hidden style={{ height: bottom }} />
        </main>
      </PullToRefresh>
      {menu.layer}
    </div>
  );
}
