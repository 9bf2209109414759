/*
 * Shows one kind of a chat's shared items under a row of tabs. The chosen tab is the `key` of the
 * list body, so switching builds a new body with its own paging, scroll position and voice owner
 * id, and the old one cleans up after itself. The body starts the paging on mount and redraws from
 * the states it reports; a sentinel near the end of the scroller asks for the next page. Clicks go
 * from the rows to the viewers, the clipboard or the voice player, and their outcome may come back
 * as a snack bar. Work that ends after the body has unmounted must show nothing, which the `open`
 * flag and the paging's `dispose` see to.
 */
import { FolderOpen, type LucideIcon } from "lucide-react";
import { useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode } from "react";
import { usePagingSentinel } from "../../../../../shared/widgets/usePagingSentinel";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { ApiConfig } from "../../../../../core/services/api/ApiConfig";
import { chatServiceProvider, type ChatMediaKind } from "../../../../../core/services/api/ChatService";
import { ChatMediaItem } from "../../../../../core/services/api/models/ChatMediaItem";
import { voiceMessagePlaybackProvider } from "../../../../../core/services/VoiceMessagePlaybackController";
import { clockProvider } from "../../../../../core/utils/clockProvider";
import { clipboardWriterProvider } from "../../../../../platform/clipboardWriterProvider";
import { PageAppBar } from "../../../../../shared/widgets/PageAppBar";
import { SnackBarHostContext } from "../../../../../shared/widgets/SnackBarHost";
import { MediaGrid } from "./MediaGrid";
import { emptyListText, mediaListTexts } from "./mediaListTexts";
import { MediaListPaging, type MediaListState } from "./MediaListPaging";
import { FileRow, LinkCard, VoiceRow, type RowContext } from "./MediaRows";
import { _playVoice, _toggleVoiceRoute, type VoiceRowDeps } from "./mediaVoiceActions";
import { mediaListVariants, type MediaListOwner, type MediaListVariant } from "./mediaListVariants";
import { useIsInCall } from "../../../../call/providers/useIsInCall";

/**
 * `kind` only seeds the tab state, so a new value on a mounted page does not switch the list.
 * Without an `owner` the page takes the "user" variant.
 */
export interface MediaListPageProps {
  readonly chatId: string;
  /** The list shown first; the tabs switch between the four. */
  readonly kind: ChatMediaKind;
  /** The profile that opens the list: a user's (the private chat with them), a group's or a channel's. */
  readonly owner?: MediaListOwner;
}

const snackMs = 900;
const copySnackMs = 1000;
/** The next page is asked for when the list's end comes this close. */
const pagingMarginPx = 200;
/**
 * Counts across the whole module, so that two lists never share an owner id: when an old list
 * stops its notes on the way out, a note started by its successor is not meant.
 */
let nextOwner = 0;

/** A value read from an item's content, or null where the content holds it in a form this client cannot read. */
function readOrNull<T>(read: () => T | null): T | null {
  // Takes in a throw from `read` itself, not a later rejection. Callers thus handle one missing
  // value, null, whether the field was absent or malformed, and one bad item does not break its
  // handler.
  try {
    return read();
  } catch {
    return null;
  }
}

function Spinner({ label, size }: { label: string; size: number }) {
  // There is no visible text, so `label` is all that assistive technology can read out; `size` is
  // the width and the height in pixels.
  return (
    <span role="progressbar" aria-label={label} className="block animate-spin rounded-full border-2 border-[#5B6EF5] border-t-transparent motion-reduce:animate-none" style={{ width: size, height: size }} />
  );
}

/** A later page that did not come: it is asked again only when the person says so. */
function FailedPage({ text, retry, onRetry }: { text: string; retry: string; onRetry: () => void }) {
  return (
    <span role="status" className="flex flex-col items-center gap-1 text-center text-[13px] text-fg-muted dark:text-[#A1A1A6]">
      {text}
      <button
        type="button"
        onClick={onRetry}
        className="rounded-full px-3 py-1 text-[14px] font-medium text-[#5B6EF5] hover:bg-primary/10 focus-visible:outline-2 focus-visible:outline-primary dark:text-[#97A3FF]"
      >
        {retry}
      </button>
    </span>
  );
}

/** The voice rows' view of the one player: the note this page plays, whether it plays, the route. */
function usePagePlayer(ownerId: string) {
  const container = useContainer();
  // Read once and kept in state, so `player` and its `subscribe` stay the same between renders and
  // the subscriptions below are not renewed each time.
  const [player] = useState(() => container.read(voiceMessagePlaybackProvider));
  // The player is shared, so a note played by another owner reads as null here. The snapshots are
  // plain values, so a report from the player that changes none of them causes no redraw.
  const playingId = useSyncExternalStore(player.subscribe, () => (player.activeOwnerId === ownerId ? player.activeMessageId : null));
  const isPlaying = useSyncExternalStore(player.subscribe, () => player.activeOwnerId === ownerId && player.isPlaying);
  // Not filtered by owner, unlike the two values above: the route belongs to the player, whoever
  // is playing.
  const route = useSyncExternalStore(player.subscribe, () => player.route);
  useEffect(
    () => () => {
      // Runs on unmount, which includes a switch of tabs, and names the owner so that playback
      // started elsewhere goes on.
      void player.stopOwner(ownerId);
    },
    [player, ownerId],
  );
  return { player, playingId, isPlaying, route };
}

/** One list of the page, made afresh for each kind: its pages, its rows, its voice notes and viewers. */
function MediaListBody({
  chatId,
  kind,
  title,
  emptyIcon: EmptyIcon,
  variant,
}: {
  chatId: string;
  kind: ChatMediaKind;
  title: string;
  emptyIcon: LucideIcon;
  variant: MediaListVariant;
}) {
  const container = useContainer();
  const l10n = useL10n();
  const snackBars = useContext(SnackBarHostContext);
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const scroller = useRef<HTMLElement>(null);
  // Made in the state initializer so that it stays fixed for the life of this list. With the
  // prefix "group-media-" and a counter at 0 it becomes "group-media-1". It must not change while
  // a note plays, or the rows would lose track of that note.
  const [ownerId] = useState(() => `${variant.ownerPrefix}${String(++nextOwner)}`);
  // A ref rather than state, because promise callbacks from earlier renders have to see the
  // current value.
  const open = useRef(true);
  // Null until the paging reports for the first time; until then the render reads the paging's own
  // starting state, which is loading with no items.
  const [state, setState] = useState<MediaListState | null>(null);
  // Created once. The fetch closure keeps the `kind` of the first render, which holds because the
  // parent's `key` gives each kind a body of its own.
  const [paging] = useState(
    () => new MediaListPaging((page) => container.read(chatServiceProvider).getChatMedia(chatId, kind, page), container.read(clockProvider), setState),
  );
  useEffect(() => {
    open.current = true;
    // Not awaited: the result arrives through `setState`, and a rejected request becomes a state
    // as well.
    void paging.load();
    return () => {
      // From here on a copy that finishes late shows no snack bar, and `dispose` keeps a late page
      // from calling `setState`.
      open.current = false;
      paging.dispose();
    };
  }, [paging]);

  const { player, playingId, isPlaying, route } = usePagePlayer(ownerId);
  const inCall = useIsInCall();
  // A hook chosen by the variant, so it has to be called on every render at this same place, never
  // inside a condition.
  const viewers = variant.useViewers();
  const { openPicture, openVideo } = viewers;
  // One instant for the whole list, so all rows are dated against the same moment and `context`
  // does not change with every redraw.
  const now = useMemo(() => new Date(container.read(clockProvider).now()), [container]);
  // Changes only with the language or `now`, which keeps `openItem` below from being rebuilt on
  // each paging update.
  const context = useMemo<RowContext>(() => ({ language: l10n.language, now, media: (reference) => ApiConfig.getMediaUrl(reference) }), [l10n.language, now]);

  const snack = (triple: TextTriple, durationMs: number) => {
    // Shows nothing once the list has unmounted, or where no snack bar host surrounds the page.
    if (open.current) snackBars?.show({ message: text(triple), durationMs });
  };
  const voiceDeps: VoiceRowDeps = {
    player,
    ownerId,
    // Answers with the value of the render that built the handler; the object is made anew on each
    // render, so a click sees the latest one.
    inCall: () => inCall,
    snack: (triple) => {
      snack(triple, snackMs);
    },
  };
  const copy = (url: string, done: TextTriple) => {
    void container
      .read(clipboardWriterProvider)
      .writeText(url)
      .then((copied) => {
        // Success is announced only after the writer has answered true; false gives the failure
        // text instead. `done` varies because a file and a link are worded differently in some
        // variants.
        snack(copied ? done : mediaListTexts.copyFailed, copySnackMs);
      });
  };
  const openItem = useCallback(
    (item: ChatMediaItem) => {
      const url = readOrNull(() => ChatMediaItem.mediaUrl(item, context.media));
      // An item without a readable address does nothing when clicked.
      if (url === null) return;
      // Type 3 goes to the video viewer, and every other type in the grid is opened as a picture.
      if (item.type === 3) openVideo(url);
      else openPicture(url);
    },
    [openPicture, openVideo, context],
  );

  // Watches for the list's end within 200 px of the scroller's view. `loadMore` drops calls while
  // a page is out, so repeated reports do not double a request.
  const setSentinel = usePagingSentinel(
    scroller,
    pagingMarginPx,
    () => {
      paging.loadMore();
    },
  );

  const items = state?.items ?? paging.state.items;
  const isLoading = state?.isLoading ?? paging.state.isLoading;
  const hasMore = state?.hasMore ?? paging.state.hasMore;
  const failed = state?.failed ?? paging.state.failed;
  // Null once the list is complete. During a retry `failed` is still true but `isLoading` is too,
  // so the spinner replaces the retry button and it cannot be pressed twice.
  const trailing = !hasMore ? null : failed && !isLoading ? (
    <FailedPage
      text={l10n.get("loading_failed")}
      retry={l10n.get("retry")}
      onRetry={() => {
        paging.retry();
      }}
    />
  ) : (
    <Spinner label={text(mediaListTexts.loadingMore)} size={20} />
  );
  // Left out while a page loads, so a new element is attached after each page and a list still
  // shorter than its view can ask again. After a failure it stays out, which leaves the next
  // request to the retry button.
  const sentinel = hasMore && !isLoading && !failed ? <span ref={setSentinel} aria-hidden className="block h-px" /> : null;

  let body: ReactNode;
  // Only a list without items gives way to the large spinner; while later pages load, the items
  // stay in place. A first page that failed falls through to the empty text below.
  if (isLoading && items.length === 0) {
    body = (
      <div className="flex h-full items-center justify-center">
        <Spinner label={text(mediaListTexts.loading)} size={32} />
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div role="status" className="flex h-full flex-col items-center justify-center gap-3 text-[#9E9E9E]">
        <EmptyIcon size={64} aria-hidden strokeWidth={1.5} />
        <p className="text-[15px]">{text(emptyListText(title))}</p>
      </div>
    );
  } else if (kind === "media") {
    body = <MediaGrid items={items} context={context} scroller={scroller} onOpen={openItem} trailing={trailing} sentinel={sentinel} />;
  } else {
    body = (
      <ul className="mx-auto max-w-2xl py-1">
        {items.map((item) => {
          // Only "file", "link" and voice notes get this far, as "media" went to the grid;
          // whatever is neither of the first two is drawn as a voice row.
          if (kind === "file") {
            return (
              <FileRow
                key={item.id}
                item={item}
                context={context}
                unknownName={variant.unknownFile}
                alwaysEnabled={variant.fileRowAlwaysEnabled}
                onCopy={(url) => {
                  copy(url, variant.fileCopied);
                }}
              />
            );
          }
          if (kind === "link") return <LinkCard key={item.id} item={item} context={context} onCopy={(url) => { copy(url, mediaListTexts.linkCopied); }} />;
          // A paused note is `held` but not `playing`: its id is still the player's, while
          // `isPlaying` is false.
          const playing = playingId === item.id && isPlaying;
          // A function, so that the address and the duration are read on the click and not for
          // each row on each redraw. Either may be null, and `_playVoice` is handed it as such.
          const note = () => ({
            id: item.id,
            url: readOrNull(() => ChatMediaItem.voiceUrl(item, context.media)),
            duration: readOrNull(() => ChatMediaItem.duration(item)),
          });
          return (
            <VoiceRow
              key={item.id}
              item={item}
              context={context}
              state={{ playing, held: playingId === item.id, route }}
              onPlay={() => void _playVoice(voiceDeps, note())}
              onRoute={() => void _toggleVoiceRoute(voiceDeps, item.id)}
            />
          );
        })}
        {trailing === null ? null : (
          <li className="flex justify-center py-3">{trailing}</li>
        )}
        {sentinel === null ? null : <li aria-hidden>{sentinel}</li>}
      </ul>
    );
  }

  return (
    <>
      <main
        ref={scroller}
        id="media-list-panel"
        role="tabpanel"
        aria-labelledby={`media-tab-${kind}`}
        aria-busy={isLoading}
        className="min-h-0 flex-1 overflow-y-auto overscroll-contain"
      >
        {body}
      </main>
      {viewers.view}
    </>
  );
}

/**
 * `_MediaListPage`: what was shared in a chat (two people's, a group's or a channel's), one kind at
 * a time, page by page as the list nears its end: pictures and videos in a grid that open full
 * screen, files and links that copy their address, voice notes that play through the one player
 * under this page's own owner id. `owner` picks what the three profiles' lists do apart.
 */
export function MediaListPage({ chatId, kind: firstKind, owner = "user" }: MediaListPageProps) {
  const l10n = useL10n();
  const variant = mediaListVariants[owner];
  const mediaKinds = variant.kinds;
  // Setting another kind remounts the body, which drops the loaded pages and stops its voice note;
  // choosing the current tab again changes nothing.
  const [kind, setKind] = useState<ChatMediaKind>(firstKind);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const current = mediaKinds.find((entry) => entry.kind === kind) ?? mediaKinds[0];
  const title = current ? l10n.get(current.title) : "";

  const onTabKey = (event: KeyboardEvent, index: number) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    // The added length keeps the remainder from going negative. With four tabs, left from the
    // first gives (0 - 1 + 4) % 4 = 3, the last, and right from the last gives (3 + 1 + 4) % 4 =
    // 0.
    const to = event.key === "Home" ? 0 : event.key === "End" ? mediaKinds.length - 1 : (index + step + mediaKinds.length) % mediaKinds.length;
    // Other keys leave before `preventDefault`, so Tab, Enter and Space keep what the browser does
    // with them.
    if (step === 0 && event.key !== "Home" && event.key !== "End") return;
    event.preventDefault();
    const next = mediaKinds[to];
    if (!next) return;
    setKind(next.kind);
    // Selection and focus move together. The target may still have a tab index of -1 at this
    // moment, which bars it from the Tab order but not from `focus()`.
    tabs.current[to]?.focus();
  };

  return (
    <div className="flex h-full flex-col bg-[#F2F2F7] text-fg dark:bg-[#1C1C1E]">
      <PageAppBar title={title} />
      <div role="tablist" aria-label={localizedText(mediaListTexts.kinds, l10n.language)} className="flex shrink-0 gap-1 overflow-x-auto bg-page px-2 pb-2 [scrollbar-width:none] min-[440px]:justify-center">
        {mediaKinds.map((entry, index) => {
          // Only the selected tab is in the Tab order; the others are reached with the arrow keys,
          // Home and End.
          const selected = entry.kind === kind;
          return (
            <button
              key={entry.kind}
              ref={(element) => {
                tabs.current[index] = element;
              }}
              type="button"
              role="tab"
              id={`media-tab-${entry.kind}`}
              aria-selected={selected}
              aria-controls="media-list-panel"
              tabIndex={selected ? 0 : -1}
              className={`shrink-0 whitespace-nowrap rounded-full px-3 py-1.5 text-[14px] transition-colors focus-visible:outline-2 focus-visible:outline-primary ${selected ? "bg-[#5B6EF5] font-medium text-white" : "text-fg-muted dark:text-[#A1A1A6] hover:bg-primary/10"}`}
              onClick={() => {
                setKind(entry.kind);
              }}
              onKeyDown={(event) => {
                onTabKey(event, index);
              }}
            >
              {l10n.get(entry.title)}
            </button>
          );
        })}
      </div>
      <MediaListBody key={kind} chatId={chatId} kind={kind} title={title} emptyIcon={current?.icon ?? FolderOpen} variant={variant} />
    </div>
  );
}
