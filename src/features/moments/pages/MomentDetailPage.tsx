/*
 * Draws a single post with its comments and handles liking, sharing, commenting and the post menu.
 * What the page was opened with supplies the text and media, while the like state and the counts
 * follow the feed's copy when there is one and local state otherwise. Actions go to the moments
 * notifier; their answers are dropped once the page has gone, which the `shown` ref tracks. Refs
 * guard likes and comments against a second press, with matching state for the display.
 * `MomentDetailPanel` wraps the same page for the side panel and picks the post from the feed by
 * id.
 */
import { Heart, MessageCircle, MoreHorizontal, Share2 } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from "react";
import { downloadOrigin } from "../../../core/constants/buildSettings";
import { EmojiAnimations } from "../../../core/constants/EmojiAnimations";
import { useContainer } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { useAppRouter } from "../../../core/router/RouterContext";
import { hapticsProvider } from "../../../platform/platformProviders";
import { prefersReducedMotion } from "../../../platform/reducedMotion";
import { useHeadingFocus } from "../../../shared/utils/useHeadingFocus";
import { shareProductText } from "../../../shared/utils/shareProductText";
import { AnimatedEmojiText } from "../../../shared/widgets/AnimatedEmojiText";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { LottieAnimation } from "../../../shared/widgets/lottie/LottieAnimation";
import { useScreenSnackBar } from "../../../shared/widgets/useScreenSnackBar";
import { useViewContext } from "../../../shared/widgets/useViewContext";
import { EmojiStoreService } from "../../settings/services/EmojiStoreService";
import { useClosePage } from "../../home/providers/useClosePage";
import { Comment, Moment } from "../models/Moment";
import { momentProvider } from "../providers/MomentNotifier";
import { useMomentSelect } from "../providers/useMomentSelect";
import { commentTextOfPick, type FieldValue } from "../widgets/commentInput/commentEditing";
import { CommentInputBar } from "../widgets/commentInput/CommentInputBar";
import { heartOverlayKeyframes } from "../widgets/heartOverlayCurve";
import { MomentMediaGrid } from "../widgets/MomentMediaGrid";
import { MomentPageBar } from "../widgets/MomentPageBar";
import { useMomentMenu } from "../widgets/momentMenu/useMomentMenu";
import { useMomentPictures } from "../widgets/momentViewers/useMomentPictures";
import { momentDetailTexts as texts } from "./momentDetailTexts";

/**
 * Longer than the 600 ms of the overlay's own movement, so the heart reaches its last keyframe
 * before it is removed.
 */
const heartMs = 800;
/**
 * `start` and `end` are the selection in `text`; both at 0 put the caret in an empty field.
 */
const emptyField: FieldValue = { text: "", start: 0, end: 0 };

export interface MomentDetailPageProps {
  readonly moment: Moment;
  /** The comment field takes the focus as the page opens. */
  readonly focusCommentInput: boolean;
  /** Drawn in the side panel of the wide layout: closing it empties the panel. */
  readonly embedded?: boolean;
}

/**
 * Encoding keeps an id in one path segment: "a/b" gives "/user/a%2Fb".
 */
function userPath(userId: string): string {
  return `/user/${encodeURIComponent(userId)}`;
}

/** `_buildStatItem`: the count when above 0, else the item's name; a screen reader hears both. */
function StatItem({ icon, name, count, pressed, onTap, red = false }: { icon: ReactNode; name: string; count: number; pressed?: boolean; onTap?: () => void; red?: boolean }) {
  const ink = red ? "text-[#E53935]" : "text-fg-muted";
  // With a count of 3 this is "Likes, 3", with 0 just "Likes". The visible text is hidden from
  // screen readers so that the item is not read twice.
  const spoken = count > 0 ? `${name}, ${String(count)}` : name;
  const body = (
    <>
      {icon}
      <span className="text-[14px] tabular-nums" aria-hidden>
        {count > 0 ? String(count) : name}
      </span>
    </>
  );
  // Without an action the item is a labelled image and not a button, so it takes no keyboard
  // focus.
  if (onTap === undefined)
    return (
      <span role="img" aria-label={spoken} className={`flex items-center gap-1.5 py-2 ${ink}`}>
        {body}
      </span>
    );
  // The negative margin cancels the side padding: the press area grows while the icon stays in
  // line with the items that are not buttons. When `pressed` is undefined the attribute is
  // omitted, so sharing is not announced as a toggle.
  return (
    <button
      type="button"
      aria-label={spoken}
      aria-pressed={pressed}
      className={`-mx-2 flex items-center gap-1.5 rounded-full px-2 py-2 focus-visible:outline-2 focus-visible:outline-primary ${ink}`}
      onClick={onTap}
    >
      {body}
    </button>
  );
}

/** `_CommentTile`: one comment with its writer's avatar, name and time; the avatar and name open the writer's profile. */
export function _CommentTile({ comment, onTap }: { comment: Comment; onTap: () => void }) {
  // The avatar does the same as the name beside it, so it is kept out of the tab order and away
  // from screen readers to avoid a duplicate stop.
  return (
    <li className="flex gap-3 border-b-[0.5px] border-black/8 py-3 last:border-b-0 dark:border-white/10">
      <button type="button" aria-hidden tabIndex={-1} className="shrink-0 self-start" onClick={onTap}>
        <AvatarWidget name={comment.userName} avatarUrl={comment.userAvatar} userId={comment.userId} size={36} />
      </button>
      <div className="min-w-0 flex-1">
        <p className="flex items-baseline gap-2">
          <button type="button" className="min-w-0 truncate text-[14px] font-semibold text-fg focus-visible:outline-2 focus-visible:outline-primary" onClick={onTap}>
            {comment.userName}
          </button>
          <span className="shrink-0 text-[12px] text-fg-muted">{Comment.timeAgo(comment)}</span>
        </p>
        <AnimatedEmojiText text={comment.content} emojiSize={20} className="mt-1 text-[15px] leading-[1.45] break-words whitespace-pre-wrap text-fg" />
      </div>
    </li>
  );
}

/**
 * A large heart over the whole window. It ignores the pointer, so the page beneath stays usable,
 * and it does not remove itself: the page unmounts it by timer.
 */
function HeartOverlay() {
  const box = useRef<HTMLSpanElement>(null);
  // A layout effect runs before the browser paints, so the heart is not seen for a frame in its
  // unanimated state.
  useLayoutEffect(() => {
    const element = box.current;
    // Not every environment has `animate` on elements; without it the heart simply stands still.
    // Filling forwards keeps the final keyframe until the overlay is unmounted.
    if (element && "animate" in element) element.animate(heartOverlayKeyframes(), { duration: 600, fill: "forwards" });
  }, []);
  return (
    <span aria-hidden className="pointer-events-none fixed inset-0 z-40 flex items-center justify-center">
      <span ref={box} className="block">
        <LottieAnimation path={EmojiAnimations.getPath("heart_eyes.json")} width={120} height={120} playing loop={false} />
      </span>
    </span>
  );
}

/**
 * `MomentDetailPage`: one post whole — its author, time, text, media and topics, the like, comment
 * and share counts (taken from the feed's copy while the feed holds it), the post menu, the first
 * page of comments and a comment field with the emoji panel. The post itself is shown as it was
 * opened; nothing reloads it.
 */
export function MomentDetailPage({ moment, focusCommentInput, embedded = false }: MomentDetailPageProps) {
  const container = useContainer();
  const router = useAppRouter();
  const l10n = useL10n();
  const view = useViewContext();
  const showSnackBar = useScreenSnackBar();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const notifier = container.read(momentProvider.notifier);
  // Undefined while the feed does not hold this post. That decides where the counts come from and
  // which way a like is sent.
  const held = useMomentSelect((state) => state.moments.find((item) => item.id === moment.id));
  // The heading gives up the focus when the page opens for a comment; otherwise it would compete
  // with the field.
  const heading = useHeadingFocus<HTMLHeadingElement>(!focusCommentInput);
  const field = useRef<HTMLInputElement>(null);
  // False once the page has gone, so that a late answer does not touch its state.
  const shown = useRef(true);
  const [comments, setComments] = useState<readonly Comment[]>([]);
  const [isLoadingComments, setIsLoadingComments] = useState(true);
  const [isSending, setIsSending] = useState(false);
  // The state of the same meaning changes only with the next render. Two presses before that would
  // both read false there, while the ref already blocks the second.
  const sending = useRef(false);
  const [showEmojiPicker, setShowEmojiPicker] = useState(false);
  // This and the count below matter only for a post outside the feed. They take the prop on the
  // first render alone, so showing another post needs a fresh mount.
  const [isLiked, setIsLiked] = useState(moment.isLiked);
  const [likeCount, setLikeCount] = useState(moment.likeCount);
  const liking = useRef(false);
  const [isLiking, setIsLiking] = useState(false);
  const [showLikeAnimation, setShowLikeAnimation] = useState(false);
  const [input, setInput] = useState<FieldValue>(emptyField);

  const haptic = useCallback(
    (kind: "selection" | "medium") => {
      container.read(hapticsProvider).play(kind);
    },
    [container],
  );

  // Shared by the back button and the menu, so a post that was deleted or hidden leaves the same
  // way as a press on Back, in the side panel too.
  const closePage = useClosePage(embedded);
  const menu = useMomentMenu("detail", closePage);
  const pictures = useMomentPictures();

  useEffect(() => {
    // Set again here because the cleanup clears it and the effect can run more than once, for
    // example when the post's id changes.
    shown.current = true;
    void (async () => {
      try {
        const loaded = await notifier.getComments(moment.id);
        // The page may have closed while the comments were loading.
        if (!shown.current) return;
        setComments(loaded);
      } finally {
        // Runs after a failure as well, so the progress ring does not turn forever. The error
        // itself is swallowed by the catch below.
        if (shown.current) setIsLoadingComments(false);
      }
    })().catch(() => undefined);
    let frame = 0;
    if (focusCommentInput) {
      // Waits for a frame so that the field is on the page and drawn before it takes the focus.
      frame = requestAnimationFrame(() => {
        field.current?.focus();
      });
    }
    return () => {
      shown.current = false;
      // Without a requested frame this cancels 0, which has no effect.
      cancelAnimationFrame(frame);
    };
  }, [focusCommentInput, moment.id, notifier]);

  useEffect(() => {
    // The timer starts when the heart appears and is cleared on unmount. Another like while the
    // heart is still up changes no state and so does not extend it.
    if (!showLikeAnimation) return undefined;
    const timer = setTimeout(() => {
      setShowLikeAnimation(false);
    }, heartMs);
    return () => {
      clearTimeout(timer);
    };
  }, [showLikeAnimation]);

  // The feed's copy wins, even with false or 0, because `??` falls through only on null and
  // undefined. This keeps the page and the feed in step after a like in either place.
  const likedShown = held?.isLiked ?? isLiked;
  const likesShown = held?.likeCount ?? likeCount;
  const commentsShown = held?.commentCount ?? moment.commentCount;
  const sharesShown = held?.shareCount ?? moment.shareCount;
  // Asked at the moment of the like and not at render, so a changed motion setting counts at once.
  const heartWanted = () => !prefersReducedMotion(document.documentElement);

  const toggleLike = async () => {
    if (liking.current) return;
    haptic("selection");
    // Taken before anything is sent; the answer and the heart are both judged against it.
    const previous = likedShown;
    liking.current = true;
    setIsLiking(true);
    if (held !== undefined) {
      // Not awaited. The notifier changes the feed's copy at once and takes it back on refusal,
      // and `held` brings both to the screen. The heart therefore appears without waiting for the
      // service.
      void notifier.toggleLike(moment.id);
      if (!previous && heartWanted()) setShowLikeAnimation(true);
    } else {
      // Outside the feed nothing changes until the answer arrives, and that answer is the like
      // state after the attempt.
      const answer = await notifier.toggleLikeWithState(moment.id, isLiked);
      if (shown.current) {
        // With 2 likes and no like of one's own, true gives 3. A refusal returns the earlier
        // state, so the count stays at 2 and the heart stays empty.
        if (answer !== previous) setLikeCount((count) => count + (answer ? 1 : -1));
        setIsLiked(answer);
        if (!previous && answer && heartWanted()) setShowLikeAnimation(true);
      }
    }
    liking.current = false;
    if (shown.current) setIsLiking(false);
  };

  const share = () => {
    // Three lines: the author's name, the text and the download address. The post is taken as it
    // was opened.
    void shareProductText(view, `${moment.userName}\n${moment.content}\n${downloadOrigin()}/`);
  };

  const sendComment = async () => {
    const typed = input.text;
    // Only an empty field is turned down; a comment of spaces is sent as typed.
    if (typed === "" || sending.current) return;
    haptic("medium");
    sending.current = true;
    setIsSending(true);
    // The field empties as soon as the comment is on its way; `typed` keeps the text in case it
    // has to come back.
    setInput(emptyField);
    try {
      const added = await notifier.addComment(moment.id, typed);
      if (!shown.current) return;
      // The guard is released before the result is handled, so both success and refusal leave the
      // button ready.
      sending.current = false;
      setIsSending(false);
      // Null means the service did not take the comment. An accepted one goes to the top of the
      // list, which also raises the badge, since that shows the list's length.
      if (added !== null) {
        setComments((list) => [added, ...list]);
        field.current?.blur();
        return;
      }
      // Puts the text back with the caret at its end, so the user can carry on or send again.
      setInput({ text: typed, start: typed.length, end: typed.length });
      // The service's own message comes first, such as "Comments are closed"; the general text is
      // used when there is none.
      showSnackBar(notifier.state.error ?? text(texts.commentFailed));
    } catch {
      // A thrown error gives the text back in the same way, but without a message.
      sending.current = false;
      if (!shown.current) return;
      setIsSending(false);
      setInput({ text: typed, start: typed.length, end: typed.length });
    }
  };

  // Plain emojis and the delete key pass through unchanged. A custom emoji arrives as a device
  // path and has to be looked up first, which is why the function is asynchronous.
  const textOfPick = useCallback(async (picked: string) => {
    if (!picked.startsWith("__custom_emoji__:")) return picked;
    // Read afresh for each custom pick. If the store cannot be read the list is empty, so the pick
    // counts as unknown instead of failing.
    const known = await EmojiStoreService.loadCustomEmojis().catch(() => []);
    return commentTextOfPick(picked, known);
  }, []);

  const openProfile = (userId: string) => {
    // An empty id would lead to "/user/", which names nobody.
    if (userId !== "") void router.push(userPath(userId));
  };

  // A press on the page that no control takes puts the keyboard and the panel away.
  const onBodyClick = (event: MouseEvent) => {
    // `closest` also looks upwards, so a press on the icon inside a button counts as the button.
    // Without this check, opening a picture or liking would close the emoji panel as well.
    if (event.target instanceof Element && event.target.closest("button, a, input, [role=group]")) return;
    setShowEmojiPicker(false);
    field.current?.blur();
  };

  // The pointer, click and key handlers of the button all end here, so each gives the same haptic
  // and passes window coordinates.
  const openMenuAt = (at: { x: number; y: number }) => {
    haptic("medium");
    menu.open(moment, at);
  };

  return (
    <div className="flex h-full min-h-0 flex-col bg-page" data-moment-detail={moment.id}>
      <MomentPageBar onBack={closePage}>
        <h1 ref={heading} tabIndex={-1} className="min-w-0 flex-1 truncate text-center text-title-large outline-none">
          {text(texts.title)}
        </h1>
        <span className="w-12" />
      </MomentPageBar>
      <main className="min-h-0 flex-1 overflow-y-auto" onClick={onBodyClick}>
        <article className="mx-auto max-w-[720px] bg-card px-4 pt-4 pb-1">
          <div className="flex items-center gap-3">
            <button type="button" aria-hidden tabIndex={-1} className="shrink-0" onClick={() => { openProfile(moment.userId); }}>
              <AvatarWidget name={moment.userName} avatarUrl={moment.userAvatar} userId={moment.userId} size={48} />
            </button>
            <button type="button" className="min-w-0 flex-1 text-left focus-visible:outline-2 focus-visible:outline-primary" onClick={() => { openProfile(moment.userId); }}>
              <span className="block truncate text-[16px] font-semibold text-fg">{moment.userName}</span>
              <span className="block text-[13px] text-fg-muted">{Moment.timeAgo(moment)}</span>
            </button>
            <button
              type="button"
              aria-label={text(texts.more)}
              aria-haspopup="menu"
              className="flex size-10 shrink-0 items-center justify-center rounded-full text-fg-muted hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary dark:hover:bg-white/10"
              onPointerDown={(event) => {
                // Lets only the main mouse button through; touch and pen presses are not filtered.
                if (event.pointerType === "mouse" && event.button !== 0) return;
                // The menu takes the focus at once; the press's own focus change is not to undo it.
                event.preventDefault();
                openMenuAt({ x: event.clientX, y: event.clientY });
              }}
              onClick={(event) => {
                // A pointer's click has a detail of at least 1, and its press has already opened
                // the menu. Only clicks from the keyboard or assistive technology, with 0, go on;
                // otherwise one press would open the menu twice.
                if (event.detail !== 0) return;
                const box = event.currentTarget.getBoundingClientRect();
                // Such a click has no useful pointer position, so the menu opens at the button's
                // middle: left 100 and width 40 give x 120.
                openMenuAt({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
              }}
              onKeyDown={(event) => {
                // The context menu key and Shift+F10 are the usual keyboard ways to a context
                // menu.
                if (event.key !== "ContextMenu" && !(event.key === "F10" && event.shiftKey)) return;
                // Keeps the browser's own context menu from opening over this one.
                event.preventDefault();
                const box = event.currentTarget.getBoundingClientRect();
                openMenuAt({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
              }}
            >
              <MoreHorizontal size={22} aria-hidden />
            </button>
          </div>
          {moment.content !== "" && <AnimatedEmojiText text={moment.content} emojiSize={22} className="mt-3 text-[16px] leading-[1.5] break-words whitespace-pre-wrap text-fg" />}
          {moment.mediaUrls.length > 0 && (
            <div className="mt-3">
              <MomentMediaGrid
                moment={moment}
                onOpenPicture={(index) => {
                  // The whole list goes along with the index, so the preview can move on to the
                  // post's other pictures.
                  pictures.openPreview(moment.mediaUrls, index);
                }}
              />
            </div>
          )}
          {moment.topics.length > 0 && (
            <ul className="mt-3 flex flex-wrap gap-2">
              {moment.topics.map((topic, index) => (
                <li key={`${String(index)}:${topic}`} className="rounded-full bg-primary/10 px-2.5 py-1 text-[13px] text-[#3949C9] dark:text-[#AEB8FF]">
                  #{topic}
                </li>
              ))}
            </ul>
          )}
          <div className="mt-2 flex items-center gap-8">
            <StatItem
              icon={<Heart size={20} aria-hidden fill={likedShown ? "currentColor" : "none"} />}
              name={text(texts.likes)}
              count={likesShown}
              pressed={likedShown}
              red={likedShown}
              onTap={isLiking ? () => undefined : () => void toggleLike()}
            />
            <StatItem icon={<MessageCircle size={20} aria-hidden />} name={text(texts.comments)} count={commentsShown} />
            <StatItem icon={<Share2 size={20} aria-hidden />} name={text(texts.shares)} count={sharesShown} onTap={share} />
          </div>
        </article>
        <section aria-labelledby="moment-comments-heading" className="mx-auto mt-2 max-w-[720px] rounded-t-[16px] bg-card px-4 pt-4 pb-6">
          <h2 id="moment-comments-heading" className="flex items-center gap-2 text-[16px] font-semibold text-fg">
            <MessageCircle size={18} aria-hidden />
            {text(texts.comments)}
            <span className="rounded-full bg-primary px-2 py-0.5 text-[12px] font-semibold text-white tabular-nums">{comments.length}</span>
          </h2>
          <div className="mt-3 border-t-[0.5px] border-black/8 dark:border-white/10" />
          {isLoadingComments ? (
            <div className="flex justify-center py-8">
              <span role="progressbar" aria-label={text(texts.loadingComments)} className="size-6 animate-spin rounded-full border-2 border-primary border-t-transparent" />
            </div>
          ) : comments.length === 0 ? (
            <div className="flex flex-col items-center py-8 text-fg-muted">
              <MessageCircle size={40} strokeWidth={1.3} aria-hidden />
              <p className="mt-2 text-[14px]">{text(texts.noComments)}</p>
              <p className="mt-1 text-[12px]">{text(texts.beFirst)}</p>
            </div>
          ) : (
            <ul>
              {comments.map((comment) => (
                <_CommentTile
                  key={comment.id}
                  comment={comment}
                  onTap={() => {
                    openProfile(comment.userId);
                  }}
                />
              ))}
            </ul>
          )}
        </section>
      </main>
      <CommentInputBar
        value={input}
        onChange={setInput}
        field={field}
        showEmojiPicker={showEmojiPicker}
        onToggleEmojiPicker={() => {
          // Works from the latest value and not the one of this render, so quick presses each
          // count.
          setShowEmojiPicker((open) => !open);
        }}
        textOfPick={textOfPick}
        isSending={isSending}
        onSend={() => void sendComment()}
        onHaptic={haptic}
      />
      {showLikeAnimation && <HeartOverlay />}
      {menu.layer}
      {pictures.view}
    </div>
  );
}

/** The detail page in the wide layout's side panel, for the post of the feed with that id; nothing once the feed no longer holds it. */
export function MomentDetailPanel({ momentId }: { momentId: string }) {
  // Selected by id on each change of the feed, so the panel appears once the post is loaded and
  // goes when it is removed.
  const moment = useMomentSelect((state) => state.moments.find((item) => item.id === momentId));
  if (moment === undefined) return null;
  // The key forces a new mount for another post. Without it the comments, the draft and the local
  // like state of the previous post would stay on screen.
  return <MomentDetailPage key={momentId} moment={moment} focusCommentInput={false} embedded />;
}
