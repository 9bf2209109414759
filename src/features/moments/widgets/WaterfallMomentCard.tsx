/*
 * Draws one card of the waterfall feed and turns pointer, keyboard and click events into like, tap
 * and long-press callbacks. A full-size button lies under the visible content, which lets pointer
 * events through except on the heart, so a press anywhere else reaches that button. A press starts
 * a timer kept in a ref; the click that follows reads the ref to tell a tap from a hold. The
 * cover's box is sized from the post's data alone, and its picture is requested once the scroll
 * gate is open. The like state itself comes from the moment passed in, while the card keeps just
 * the short heart animation.
 */
import { Heart, ImageOff, Images, LoaderCircle, Play, Video } from "lucide-react";
import { memo, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { EmojiAnimations } from "../../../core/constants/EmojiAnimations";
import { localizedText } from "../../../core/i18n/localizedText";
import { prefersReducedMotion } from "../../../platform/reducedMotion";
import { AvatarWidget } from "../../../shared/widgets/AvatarWidget";
import { LottieAnimation } from "../../../shared/widgets/lottie/LottieAnimation";
import { CachedPicture, usePictureSource } from "../../chat/widgets/messageBubble/content/CachedPicture";
import type { ScrollSpeedGate } from "../../chat/pages/userProfile/media/ScrollSpeedGate";
import { useGateOpen } from "../../chat/pages/userProfile/media/scrollSpeedHooks";
import type { Moment } from "../models/Moment";
import { momentsTexts } from "../pages/momentsTexts";
import { _formatCount } from "./formatCount";

/** The cover's shape and decoded size by what the post carries; none for a post without media. */
export function coverOf(moment: Moment): { url: string; ratio: number; width: number; height: number; kind: "video" | "one" | "many" } | null {
  // Comes before the video case, so a video post without a media address gets no cover even if it
  // has a thumbnail.
  if (moment.mediaUrls.length === 0) return null;
  const first = moment.mediaUrls[0] ?? "";
  // Without a thumbnail the video's own address stands in. The ratio is width over height: 320 /
  // 400 = 0.8.
  if (moment.contentType === "video") return { url: moment.videoThumbnail ?? first, ratio: 0.8, width: 320, height: 400, kind: "video" };
  if (moment.mediaUrls.length === 1) return { url: first, ratio: 1, width: 320, height: 320, kind: "one" };
  return { url: first, ratio: 0.85, width: 320, height: 360, kind: "many" };
}

/**
 * How long the heart stays mounted after a like, in milliseconds.
 */
const burstMs = 800;
/**
 * How long a press must be held, in milliseconds, to count as a long press.
 */
const longPressMs = 500;
const grey = "absolute inset-0 flex items-center justify-center bg-[#E5E5EA] text-fg-muted dark:bg-[#2C2C2E]";

/**
 * A component of its own so that the picture hook runs when this is mounted, which `Cover` does
 * while the gate is open. When the picture is not loading, the placeholder shows an icon for a
 * video or a single picture and plain grey for several.
 */
function CoverPicture({ url, kind }: { url: string; kind: "video" | "one" | "many" }) {
  const source = usePictureSource(url, false, "[Moments] ");
  return (
    <CachedPicture
      source={source}
      alt=""
      className="size-full"
      placeholder={(look) => (
        <span className={grey}>
          {look === "loading" ? <LoaderCircle size={18} className="animate-spin" aria-hidden /> : kind === "video" ? <Video size={26} aria-hidden /> : kind === "one" ? <ImageOff size={26} aria-hidden /> : null}
        </span>
      )}
    />
  );
}

/**
 * Reserves the cover's height through the aspect ratio, so the card does not change size when the
 * grey box gives way to the picture.
 */
function Cover({ moment, gate }: { moment: Moment; gate: ScrollSpeedGate }) {
  const cover = coverOf(moment);
  // Called ahead of the early return because React needs the same hooks in the same order on every
  // render.
  const open = useGateOpen(gate);
  if (cover === null) return null;
  return (
    <div className="relative w-full" style={{ aspectRatio: String(cover.ratio) }}>
      {open ? <CoverPicture url={cover.url} kind={cover.kind} /> : <span className={grey} />}
      {cover.kind === "video" && (
        <span className="absolute top-1/2 left-1/2 flex size-11 -translate-1/2 items-center justify-center rounded-full bg-black/55">
          <Play size={20} fill="white" className="text-white" aria-hidden />
        </span>
      )}
      {cover.kind === "many" && (
        <span className="absolute right-2 bottom-2 flex items-center gap-1 rounded-full bg-black/50 px-2 py-0.5 text-[11px] font-medium text-white">
          <Images size={12} aria-hidden />
          {moment.mediaUrls.length}
        </span>
      )}
    </div>
  );
}

/**
 * The heart over the whole card, played once. It ignores pointer events, so the card and the like
 * button can still be pressed beneath it.
 */
function LikeBurst() {
  return (
    <span aria-hidden className="pointer-events-none absolute inset-0 z-20 flex items-center justify-center">
      <span className="moment-like-burst">
        <LottieAnimation path={EmojiAnimations.getPath("heart_eyes.json")} width={80} height={80} playing loop={false} />
      </span>
    </span>
  );
}

/**
 * The callbacks receive the moment, so a parent can hand the same functions to many cards. The
 * card is memoized, and a new function on each render would make it render again.
 */
export interface WaterfallMomentCardProps {
  readonly moment: Moment;
  readonly gate: ScrollSpeedGate;
  readonly onLike: (moment: Moment) => void;
  readonly onTap: (moment: Moment) => void;
  /** At the press's start, with where it was; the keyboard's menu keys give the card's centre. */
  readonly onLongPress: (moment: Moment, at: { x: number; y: number }) => void;
  readonly onHaptic: (kind: "selection" | "medium") => void;
}

/**
 * One card of the feed: the first picture as a cover shaped by the media, two lines of text, the
 * author and the like toggle. The whole card is one button for the keyboard and screen readers;
 * the like is its own pressed toggle over it.
 */
export const WaterfallMomentCard = memo(function WaterfallMomentCard({ moment, gate, onLike, onTap, onLongPress, onHaptic }: WaterfallMomentCardProps) {
  const [burst, setBurst] = useState(false);
  const card = useRef<HTMLButtonElement>(null);
  // The last press. It is a ref because changing it needs no render, and it outlives the pointer's
  // release so that the click after it can read `fired`.
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; fired: boolean } | null>(null);

  // Takes the heart away after its time. A second like while it still shows leaves the state at
  // true, so the running timer is not restarted.
  useEffect(() => {
    if (!burst) return undefined;
    const timer = setTimeout(() => {
      setBurst(false);
    }, burstMs);
    return () => {
      clearTimeout(timer);
    };
  }, [burst]);

  // Stops a pending hold when the card is unmounted, for example when it scrolls out of a list;
  // otherwise the long press would fire for a card that is gone.
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  const like = () => {
    onHaptic("selection");
    // `isLiked` is read before `onLike` runs, so it is the state before this press: false means a
    // like and plays the heart, true means an unlike and does not.
    if (!moment.isLiked && card.current && !prefersReducedMotion(card.current)) setBurst(true);
    onLike(moment);
  };
  const longPress = (at: { x: number; y: number }) => {
    onHaptic("medium");
    onLongPress(moment, at);
  };
  // Starts the hold timer for touch, pen and the primary mouse button; other mouse buttons start
  // nothing.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Copied now, because the timer reports where the press began and not where the pointer has
    // moved since.
    const at = { x: event.clientX, y: event.clientY };
    // The callback uses `state` before its declaration is complete in the text, but it runs later,
    // when the constant is already set.
    const state = { fired: false, timer: setTimeout(() => {
      state.fired = true;
      longPress(at);
    }, longPressMs) };
    press.current = state;
  };
  // Ends the hold on release, cancel or leaving the card. The ref is kept on purpose: clearing it
  // here would lose `fired` before the click arrives. Clearing a timer that has already run does
  // nothing.
  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The context-menu key and Shift+F10 are the keyboard's usual ways to a context menu, so they
    // do what a hold does, without the wait.
    if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
      event.preventDefault();
      const box = card.current?.getBoundingClientRect();
      // The centre in viewport coordinates, the same system as the pointer's clientX and clientY.
      // A card at left 10 with width 160 gives x = 90.
      longPress({ x: box ? box.left + box.width / 2 : 0, y: box ? box.top + box.height / 2 : 0 });
    }
  };
  const author = moment.userName;
  // A post without text is named by its author alone, so no colon is left hanging.
  const name = moment.content === "" ? author : `${author}: ${moment.content}`;
  return (
    <article className="relative overflow-hidden rounded-[12px] bg-card shadow-[0_1px_3px_rgba(0,0,0,0.08)]" style={{ contain: "layout paint" }}>
      <button
        ref={card}
        type="button"
        aria-label={name}
        className="absolute inset-0 z-0 rounded-[12px] focus-visible:outline-3 focus-visible:-outline-offset-3 focus-visible:outline-primary"
        onClick={() => {
          // This click ends a hold that already opened the menu, so it is dropped. The ref is
          // cleared with it, and the next click counts as a tap again.
          if (press.current?.fired === true) {
            press.current = null;
            return;
          }
          onTap(moment);
        }}
        onPointerDown={onPointerDown}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onPointerLeave={cancelPress}
        onContextMenu={(event) => {
          // Keeps the browser's own menu from opening over the one the long press opens.
          event.preventDefault();
        }}
        onKeyDown={onKeyDown}
      />
      <div className="pointer-events-none relative">
        <Cover moment={moment} gate={gate} />
        <div className="px-2.5 pt-2 pb-2.5">
          {moment.content !== "" && <p className="line-clamp-2 text-[14px] leading-[1.35] text-fg">{moment.content}</p>}
          <div className="mt-2 flex items-center gap-1.5">
            <AvatarWidget name={author} avatarUrl={moment.userAvatar} userId={moment.userId} size={20} />
            <span className="min-w-0 flex-1 truncate text-[12px] text-fg-muted">{author}</span>
            <button
              type="button"
              aria-pressed={moment.isLiked}
              aria-label={`${localizedText(momentsTexts.like)}, ${String(moment.likeCount)}`}
              className="pointer-events-auto relative z-10 -m-1.5 flex min-h-8 min-w-8 items-center justify-center gap-0.5 rounded-full p-1.5 text-[12px] focus-visible:outline-2 focus-visible:outline-primary"
              onClick={like}
            >
              <Heart size={15} aria-hidden className={moment.isLiked ? "fill-[#e53935] text-[#e53935]" : "text-fg-muted"} />
              {moment.likeCount > 0 && <span className={moment.isLiked ? "text-[#e53935]" : "text-fg-muted"}>{_formatCount(moment.likeCount)}</span>}
            </button>
          </div>
        </div>
      </div>
      {burst && <LikeBurst />}
    </article>
  );
});
