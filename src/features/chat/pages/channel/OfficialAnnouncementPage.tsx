/*
 * Draws a channel's messages as a scrolling column of cards and loads them through the channel's
 * message list notifier. The watched list comes newest first; a render reverses a copy, works out
 * where the day dividers stand and gives cards not drawn before a place that sets their entrance
 * delay. A clock ticking once a minute feeds the ages and day labels, so they change without new
 * messages. Scrolling drives two separate states, the hiding of the app bar and the button back to
 * the top. The sheets for a post come ready made from useAnnouncementActions and are laid over the
 * page as its last child.
 */
import { ArrowLeft, ArrowUp, Inbox, Info, Lock } from "lucide-react";
import { useEffect, useMemo, useRef, useState, type UIEvent } from "react";
import { useContainer, useWatch } from "../../../../core/di/ContainerScope";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useNavigator } from "../../../../core/router/RouterContext";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";
import { easings } from "../../../../shared/utils/playKeyframes";
import { useEntrance, type Entrance } from "../../../../shared/utils/useEntrance";
import { useHeadingFocus } from "../../../../shared/utils/useHeadingFocus";
import { messageListProvider } from "../../providers/messageListProvider";
import { AnnouncementCard } from "./AnnouncementCard";
import { _formatDateDivider, dividerPlaces, entranceDelayMs } from "./announcementFeedFormat";
import { announcementFeedTexts as texts } from "./announcementFeedTexts";
import { AboutAnnouncementsSheet, MegaphoneTile } from "./AnnouncementSheets";
import { useAnnouncementActions } from "./useAnnouncementActions";

export interface OfficialAnnouncementPageProps {
  readonly channelId: string;
  readonly name: string;
  readonly viewKey: string;
}

/** Past this offset the button back to the top shows. */
const scrollToTopOffset = 300;
/** The app bar's height, which scrolling down hides. */
const barHeight = 56;
/** How often the posts' ages are told again. */
const ageRefreshMs = 60_000;

/** The age texts are told against a time that moves on by itself. */
function useMinuteClock(): Date {
  const clock = useContainer().read(clockProvider);
  // Between ticks this time can lag the clock by up to a minute. After midnight, a "Today" divider
  // turns into "Yesterday" at the next tick.
  const [now, setNow] = useState(() => new Date(clock.now()));
  useEffect(() => {
    const timer = setInterval(() => {
      setNow(new Date(clock.now()));
    }, ageRefreshMs);
    return () => {
      clearInterval(timer);
    };
  }, [clock]);
  return now;
}

/**
 * The ids the feed has drawn already: a card drawn with others waits for those above it, a card
 * that comes later (a new post, a page scrolled to) does not wait for the ones long on screen.
 */
function useDrawnIds(ids: readonly string[]): ReadonlySet<string> {
  // The set holds the ids of earlier lists, not those of the current one. It starts empty, so the
  // cards of the first list all count as new.
  const [drawn, setDrawn] = useState<{ ids: readonly string[]; before: ReadonlySet<string> }>(() => ({ ids, before: new Set() }));
  // Setting state while rendering makes React render again at once, before anything reaches the
  // screen. With p1 to p14 stored and a list that adds p15, the second pass returns p1 to p14 and
  // only p15 is new. The pass ends because the stored array is then the very one passed in, so
  // callers must pass the same array until the list changes.
  if (drawn.ids !== ids) setDrawn({ ids, before: new Set([...drawn.before, ...drawn.ids]) });
  return drawn.before;
}

function FeedHeader({ name }: { name: string }) {
  const l10n = useL10n();
  return (
    <div className="flex flex-col items-center px-6 pt-6 pb-4 text-center">
      <MegaphoneTile size={72} />
      <p className="mt-4 text-[22px] font-bold text-fg">{name}</p>
      <p className="mt-2 max-w-[420px] text-[14px] leading-[1.5] text-fg-muted">{localizedText(texts.intro, l10n.language)}</p>
      <p className="mt-3 text-[12px] text-fg-muted">
        <Lock size={13} aria-hidden className="mr-1.5 inline align-[-2px]" />
        {localizedText(texts.onlyOfficial, l10n.language)}
      </p>
    </div>
  );
}

/**
 * Kept outside the component so that the hook gets the same array on every render.
 */
const scaleIn: readonly Entrance[] = [{ from: { transform: "scale(0)" }, durationMs: 200, easing: easings.easeOut }];

function ScrollToTopButton({ onTap }: { onTap: () => void }) {
  const l10n = useL10n();
  const button = useRef<HTMLButtonElement>(null);
  // The page mounts this button anew whenever the offset passes the limit, so the entrance belongs
  // to each appearance.
  useEntrance(button, scaleIn);
  return (
    <button
      ref={button}
      type="button"
      aria-label={localizedText(texts.backToTop, l10n.language)}
      onClick={onTap}
      className="absolute right-5 bottom-[calc(20px+env(safe-area-inset-bottom))] flex size-11 items-center justify-center rounded-full bg-primary text-on-primary shadow-[0_4px_14px_rgba(0,0,0,0.2)] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
    >
      <ArrowUp size={22} aria-hidden />
    </button>
  );
}

/**
 * The label is a heading below the page's h1, which lets screen readers jump from day to day; the
 * lines beside it are hidden from them.
 */
function DateDivider({ label }: { label: string }) {
  return (
    <div className="flex items-center gap-3 px-2 pt-5 pb-3">
      <span aria-hidden className="h-px flex-1 bg-divider" />
      <h2 className="text-[12px] font-medium text-fg-muted">{label}</h2>
      <span aria-hidden className="h-px flex-1 bg-divider" />
    </div>
  );
}

/**
 * The read-only feed of the service's official channel: its posts as cards, oldest at the top,
 * under a divider for each day; nobody writes here.
 */
export function OfficialAnnouncementPage({ channelId, name }: OfficialAnnouncementPageProps) {
  const container = useContainer();
  const l10n = useL10n();
  const navigator = useNavigator();
  const heading = useHeadingFocus<HTMLHeadingElement>();
  const messages = useWatch(messageListProvider(channelId));
  const now = useMinuteClock();
  const scroller = useRef<HTMLDivElement>(null);
  // A ref, because remembering the offset must not cause a render by itself.
  const lastOffset = useRef(0);
  const [showScrollToTop, setShowScrollToTop] = useState(false);
  const [barHidden, setBarHidden] = useState(false);
  const [aboutOpen, setAboutOpen] = useState(false);
  const { showOptions, layers } = useAnnouncementActions(channelId);

  // Loading waits for the next animation frame. If the page closes or the channel changes before
  // then, the cleanup cancels the frame and that load never starts.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void container.read(messageListProvider(channelId).notifier).initialize();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [container, channelId]);

  // reverse works in place, so it gets a copy; the watched list itself must keep its order.
  const posts = [...messages].reverse();
  // Lines up with posts index by index, so both must come from the same reversed order.
  const dividers = dividerPlaces(posts.map((post) => post.createdAt));
  // The memo is needed for more than speed: a fresh array on every render would make useDrawnIds
  // set state on every pass, and React would stop with an error for too many renders.
  const drawn = useDrawnIds(useMemo(() => messages.map((post) => post.id), [messages]));
  // Starts from 0 in each render and counts new cards from the top down.
  let newPlace = 0;

  const _onScroll = (event: UIEvent<HTMLDivElement>) => {
    const offset = event.currentTarget.scrollTop;
    setShowScrollToTop(offset > scrollToTopOffset);
    // The bar shows on any upward move and within the first 56 px, and hides on a downward move
    // beyond them. Going from 250 to 350 hides it, from 350 to 300 brings it back, and an
    // unchanged offset past 56 px leaves it as it is.
    if (offset < lastOffset.current || offset <= barHeight) setBarHidden(false);
    else if (offset > lastOffset.current) setBarHidden(true);
    // Stored last, since the comparisons above need the previous offset.
    lastOffset.current = offset;
  };

  const scrollToTop = () => {
    const element = scroller.current;
    if (!element) return;
    // "instant" jumps whatever scroll behavior the styles set, where "auto" would follow them.
    element.scrollTo({ top: 0, behavior: prefersReducedMotion(element) ? "instant" : "smooth" });
  };

  const iconButton =
    "flex size-12 shrink-0 items-center justify-center rounded-full text-top-bar-icon transition-colors hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary";
  return (
    <div className="relative flex h-full flex-col bg-page text-fg">
      <div ref={scroller} onScroll={_onScroll} className="min-h-0 flex-1 overflow-y-auto overscroll-contain">
        <header
          className="sticky top-0 z-10 box-content flex h-14 items-center bg-page/95 px-1 pt-[env(safe-area-inset-top)] backdrop-blur-sm transition-transform duration-200 motion-reduce:transition-none"
          style={{ transform: barHidden ? "translateY(-100%)" : "none" }}
          onFocus={() => {
            // React's focus event bubbles up from the buttons and the title, so tabbing into the
            // bar while it is hidden brings it into view.
            setBarHidden(false);
          }}
        >
          <button type="button" aria-label={l10n.get("back")} onClick={() => navigator.pop()} className={iconButton}>
            <ArrowLeft size={24} aria-hidden />
          </button>
          <h1 ref={heading} tabIndex={-1} className="flex min-w-0 flex-1 items-center justify-center gap-1.5 outline-none">
            <span className="truncate text-title-large">{name}</span>
            <span className="shrink-0 rounded-[6px] bg-[#FF6B35]/15 px-1.5 py-0.5 text-[11px] font-semibold text-[#E8590C] dark:text-[#FF9F43]">
              {localizedText(texts.official, l10n.language)}
            </span>
          </h1>
          <button
            type="button"
            aria-label={localizedText(texts.aboutTitle, l10n.language)}
            onClick={() => {
              setAboutOpen(true);
            }}
            className={iconButton}
          >
            <Info size={22} aria-hidden />
          </button>
        </header>
        <div className="mx-auto flex min-h-[calc(100%-56px)] w-full max-w-[640px] flex-col px-4 pb-[calc(88px+env(safe-area-inset-bottom))]">
          <FeedHeader name={name} />
          {posts.length === 0 ? (
            <div className="flex flex-1 flex-col items-center justify-center gap-3 py-16 text-fg-muted">
              <Inbox size={48} aria-hidden strokeWidth={1.5} />
              <p className="text-[15px]">{localizedText(texts.empty, l10n.language)}</p>
            </div>
          ) : (
            posts.map((post, index) => {
              // Only a new card uses up a number. When three older posts join a feed already on
              // screen, they get places 0, 1 and 2, while the cards below them keep 0 and do not
              // push the count on.
              const place = drawn.has(post.id) ? 0 : newPlace++;
              return (
                <div key={post.id} className={dividers[index] ? "" : "pt-3"}>
                  {dividers[index] && <DateDivider label={_formatDateDivider(post.createdAt, now, l10n.language)} />}
                  <AnnouncementCard message={post} now={now} entranceDelayMs={entranceDelayMs(place)} onLongPress={showOptions} />
                </div>
              );
            })
          )}
        </div>
      </div>
      {showScrollToTop && <ScrollToTopButton onTap={scrollToTop} />}
      {aboutOpen && (
        <AboutAnnouncementsSheet
          onClose={() => {
            setAboutOpen(false);
          }}
        />
      )}
      {layers}
    </div>
  );
}
