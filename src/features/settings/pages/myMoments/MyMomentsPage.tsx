/*
 * Shows the signed-in user's posts as cards and opens a post's detail page on a tap. The page
 * reads the list when it mounts and again on a pull, keeps the raw JSON objects in state, and lets
 * momentTileValues turn each one into display texts while its card renders. A post is parsed into
 * a full Moment only when it is opened, so one that can't be parsed can still be listed. Reads are
 * numbered, which keeps a late answer from overwriting a newer one.
 */
import { Heart, ImageOff, MessageCircle, Newspaper } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { useContainer } from "../../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { createPageRoute } from "../../../../core/router/PageRoute";
import { lazyScreen } from "../../../../core/router/lazyScreen";
import { useAppRouter, usePage } from "../../../../core/router/RouterContext";
import { apiClientProvider } from "../../../../core/services/api/ApiClient";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { debugLog } from "../../../../core/utils/debugLog";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { PageAppBar } from "../../../../shared/widgets/PageAppBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { PullToRefresh } from "../../../chat/pages/chatAdmin/PullToRefresh";
import { CoveringPicture } from "../../../chat/pages/channel/FittedPicture";
import { Moment } from "../../../moments/models/Moment";
import { _settingsTimeAgoText, mediaStrip, momentTileValues } from "./myMomentValues";
import { morePictures, myMomentsTexts as t } from "./myMomentsTexts";

/**
 * Imported on first use, so the code of the detail page isn't part of what this page loads up
 * front.
 */
const MomentDetailPage = lazyScreen(async () => (await import("../../../moments/pages/MomentDetailPage")).MomentDetailPage);

/**
 * Raw JSON with unknown fields: nothing about a field's type may be assumed before it is checked
 * or converted.
 */
type Post = Readonly<Record<string, unknown>>;

// The sizes the pictures are decoded at: about twice what a card draws of them.
const singleDecoded = [400, 360] as const;
/**
 * The strip's squares are at most 100 pixels wide, so 200 covers them at double density.
 */
const squareDecoded = [200, 200] as const;
/**
 * Twice the 42 pixels of the avatar's circle; change the two together.
 */
const avatarDecoded = 84;

const failedBox = "absolute inset-0 flex items-center justify-center bg-[#E5E5EA] text-fg-muted dark:bg-[#2C2C2E]";

/** One picture through the picture cache, filling its box, decoded just large enough to cover `decoded`. */
function StripPicture({ url, className, decoded, height }: { readonly url: string; readonly className: string; readonly decoded: readonly [width: number, height: number]; readonly height?: number }) {
  return (
    <CoveringPicture
      url={url}
      decodeWidth={decoded[0]}
      decodeHeight={decoded[1]}
      alt=""
      className={className}
      style={height === undefined ? undefined : { height }}
      logTag="[MyMoments] "
      placeholder={(look) => <span className={failedBox}>{look === "failed" ? <ImageOff size={22} aria-hidden /> : null}</span>}
    />
  );
}

/** `_buildMediaGrid`: one picture across the card, or a strip of at most four squares, the fourth counting the rest. */
function MediaStrip({ urls, say }: { readonly urls: readonly string[]; readonly say: (triple: TextTriple) => string }) {
  // Taking the first element also covers the empty list, where it is undefined and the card gets
  // no picture area.
  const [first] = urls;
  if (first === undefined) return null;
  if (urls.length === 1) return <StripPicture url={first} className="mt-3 w-full rounded-[12px]" decoded={singleDecoded} height={180} />;
  // With seven pictures, `shown` holds four and `more` is 3, so the square at index 3 gets the
  // "+3" cover. The squares divide what is left after three 8 pixel gaps: a strip 320 pixels wide
  // gives (320 - 24) / 4 = 74 pixels for each.
  const { shown, more } = mediaStrip(urls);
  return (
    <div className="mt-3 flex gap-2" data-media-strip="">
      {shown.map((url, index) => (
        // Four squares of 100 pixels where the card is wide enough, smaller on a narrow phone, so the count stays in view.
        <span key={`${url}:${String(index)}`} className="relative aspect-square w-[calc((100%-24px)/4)] max-w-[100px] shrink-0 overflow-hidden rounded-[10px]">
          <StripPicture url={url} className="size-full" decoded={squareDecoded} />
          {index === 3 && more > 0 ? (
            <span className="absolute inset-0 flex items-center justify-center bg-black/50 text-[22px] font-semibold text-white">
              <span aria-hidden>+{more}</span>
              <span className="sr-only">{say(morePictures(more))}</span>
            </span>
          ) : null}
        </span>
      ))}
    </div>
  );
}

function TileAvatar({ url, initial }: { readonly url: string; readonly initial: string }) {
  // Made once for two uses: the whole avatar when there is no address, and the placeholder when
  // there is one. The placeholder ignores the picture's state, so a picture that fails to load
  // leaves the letter in place.
  const letter = (
    <span className="absolute inset-0 flex items-center justify-center bg-primary/15 text-[17px] font-semibold text-primary">{initial}</span>
  );
  if (url === "") return <span className="relative block size-[42px] shrink-0 overflow-hidden rounded-full">{letter}</span>;
  return (
    <CoveringPicture url={url} decodeWidth={avatarDecoded} decodeHeight={avatarDecoded} alt="" className="size-[42px] shrink-0 rounded-full" logTag="[MyMoments] " placeholder={() => letter} />
  );
}

/**
 * Takes `now` from the page, so the cards of one render measure their ages against the same
 * instant.
 */
function MomentTile({ post, now, onOpen }: { readonly post: Post; readonly now: Date; readonly onOpen: () => void }) {
  const { language } = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, language);
  const values = momentTileValues(post, language);
  const time = _settingsTimeAgoText(values.createdAt, now, language);
  return (
    <button
      type="button"
      onClick={onOpen}
      className="mb-4 block w-full rounded-[16px] bg-card p-4 text-left shadow-card transition-colors hover:bg-primary/4 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary dark:bg-[#1C1C1E] dark:ring-1 dark:ring-white/10 dark:hover:bg-[#26262A]"
    >
      <span className="flex items-center gap-3">
        <TileAvatar url={values.avatar} initial={values.initial} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-[15px] font-semibold text-fg">{values.name}</span>
          <span className="block text-[12px] text-fg-muted">{time}</span>
        </span>
      </span>
      {values.content === "" ? null : (
        <span dir="auto" className="mt-3 line-clamp-4 block text-[15px] break-words whitespace-pre-line text-fg">
          {values.content}
        </span>
      )}
      <MediaStrip urls={values.mediaUrls} say={say} />
      <span className="mt-3 flex items-center gap-5 text-[13px] text-fg-muted">
        <span className="inline-flex items-center gap-1.5">
          <Heart size={16} aria-hidden />
          {values.likeCount}
          <span className="sr-only">{say(t.likes)}</span>
        </span>
        <span className="inline-flex items-center gap-1.5">
          <MessageCircle size={16} aria-hidden />
          {values.commentCount}
          <span className="sr-only">{say(t.comments)}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Arrays and null also have the type "object" in JavaScript, so both are ruled out by name. What
 * passes is merely an object; its fields are still unchecked.
 */
function isPost(value: unknown): value is Post {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The signed-in user's own posts, as one answer of the service holds them; a post opens its detail page. */
export function MyMomentsPage() {
  const l10n = useL10n();
  const say = (triple: TextTriple) => localizedText(triple, l10n.language);
  const container = useContainer();
  const router = useAppRouter();
  // Outside a page there is no navigator to take, so the detail page is pushed on "root".
  const navigator = usePage()?.navigator ?? "root";
  const view = useViewContext();
  // Starts as true because the first read begins in an effect, after the first render; with false
  // the empty message would flash before it.
  const [loading, setLoading] = useState(true);
  const [posts, setPosts] = useState<readonly Post[]>([]);
  // The number of the latest read. It is a ref because changing it must not cause a render, and
  // because pending callbacks have to see the newest value.
  const asked = useRef(0);

  // A failed read keeps the list shown before; only the newest read's answer is taken. A refresh
  // asks for a current answer, past the client's merging of quick repeats.
  const _readList = useCallback((fresh: boolean): Promise<void> => {
    // If a refresh starts while read 1 is pending, the counter moves to 2. When answer 1 arrives,
    // 1 no longer equals 2, so it changes neither the posts nor the spinner.
    const read = ++asked.current;
    const current = () => view.mounted && read === asked.current;
    return container
      .read(apiClientProvider)
      .get("/moment/my/moments", { fresh })
      .then((answer) => {
        // Leaves the posts untouched when the answer is outdated, has a code other than 0, or
        // carries no data. No error is thrown, so these cases aren't logged either.
        if (!current() || answer.code !== 0 || answer.data === undefined || answer.data === null) return;
        // Data without a list, or with a null one, counts as an empty list and clears the posts,
        // unlike an answer without data.
        const list = (answer.data as { list?: unknown }).list ?? [];
        // The throw goes to the catch below, which logs it; setPosts isn't reached, so the earlier
        // list stays.
        if (!Array.isArray(list)) throw new TypeError(`"list" is not a list: ${JSON.stringify(list)}`);
        // Entries that aren't objects are dropped one by one, so a stray null doesn't cost the
        // user the other posts.
        setPosts(list.filter(isPost));
      })
      .catch((error: unknown) => {
        // Ends the error here, so the returned promise still fulfils after a failed read and
        // callers need no handler of their own.
        debugLog(`加载失败: ${String(error)}`);
      })
      .finally(() => {
        // Runs after success and failure alike, or a failed read would leave the spinner turning.
        // An outdated read must not stop it, since the newer one is still under way.
        if (current()) setLoading(false);
      });
  }, [container, view]);

  const _loadData = () => {
    // Replaces the list with the spinner until the read settles. The posts stay in state
    // meanwhile, so after a failure the same list comes back.
    setLoading(true);
    return _readList(true);
  };

  // Runs again if _readList changes identity, which happens when the container or view does;
  // dropping its useCallback would start a read after each render.
  useEffect(() => {
    void _readList(false);
  }, [_readList]);

  const _openDetail = (post: Post) => {
    container.read(hapticsProvider).play("selection");
    let moment;
    try {
      // Parsing works on a deep copy, so nothing done to the object there can alter the post held
      // in state. An error from the copy or the parser is logged and the user stays on the list.
      moment = Moment.fromJson(structuredClone(post));
    } catch (error) {
      debugLog(`[MyMoments] unreadable post: ${String(error)}`);
      return;
    }
    void router.pushRoute(navigator, createPageRoute(() => <MomentDetailPage moment={moment} focusCommentInput={false} />));
  };

  // Taken from the injected clock on each render, which lets tests fix the time. No timer runs
  // here, so "5m ago" moves on only when the page renders again.
  const now = new Date(container.read(clockProvider).now());
  let body;
  // Loading is tested before emptiness, because the posts are also empty before the first answer.
  if (loading) {
    body = (
      <div className="flex flex-1 items-center justify-center py-24">
        <span role="progressbar" aria-label={say(t.loading)} className="size-7 animate-spin rounded-full border-2 border-primary border-t-transparent" />
      </div>
    );
  } else if (posts.length === 0) {
    body = (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 py-24 text-fg-muted">
        <Newspaper size={64} aria-hidden strokeWidth={1.25} />
        <p className="text-[15px]">{say(t.empty)}</p>
      </div>
    );
  } else {
    // Items are keyed by the post's id when it is a string or number, otherwise by position, such
    // as "at-2" for the third post, so posts lacking a usable id still get distinct keys among
    // themselves.
    body = (
      <PullToRefresh onRefresh={_loadData} refreshLabel={say(t.refresh)}>
        <ul className="mx-auto w-full max-w-[720px] p-4 pb-0">
          {posts.map((post, index) => (
            <li key={typeof post.id === "string" || typeof post.id === "number" ? String(post.id) : `at-${String(index)}`}>
              <MomentTile
                post={post}
                now={now}
                onOpen={() => {
                  _openDetail(post);
                }}
              />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  }
  return (
    <div className="flex min-h-full flex-col bg-page text-fg">
      <PageAppBar sticky title={say(t.title)} />
      <main className="flex flex-1 flex-col">{body}</main>
    </div>
  );
}
