/*
 * Draws one announcement as a focusable card and reports to its owner when the post's options are
 * wanted. The trimmed-or-kept text and the picture URL are worked out first, and whether each is
 * present decides the layout and the accessible name. Pointer gestures come from useLongPress,
 * while Enter is handled by the card itself; both end in the same onLongPress call with the
 * message. The card is memoized, so it is spared a redraw by its parent only while `message`,
 * `now` and the callback keep their identity.
 */
import { Clock3, ImageOff, LoaderCircle } from "lucide-react";
import { memo, useRef, type KeyboardEvent, type RefObject } from "react";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";
import { easings } from "../../../../shared/utils/playKeyframes";
import { useEntrance, type Entrance } from "../../../../shared/utils/useEntrance";
import type { MessageItem } from "../../models/MessageItem";
import { _getImageUrl } from "../../widgets/messageBubble/content/pictureSource";
import { useLongPress } from "../../widgets/emojiPicker/useLongPress";
import { _formatTime } from "./announcementFeedFormat";
import { announcementFeedTexts as texts } from "./announcementFeedTexts";
import { FittedPicture } from "./FittedPicture";

export interface AnnouncementCardProps {
  readonly message: MessageItem;
  /** The time the feed was last drawn at, against which the card's age is told. */
  readonly now: Date;
  /**
   * Milliseconds this card waits before its entrance starts; it has no effect under reduced
   * motion.
   */
  readonly entranceDelayMs: number;
  readonly onLongPress: (message: MessageItem) => void;
}

/**
 * Both looks share one height, so a picture that turns from loading to failed does not move the
 * footer below it.
 */
function PicturePlaceholder({ failed }: { failed: boolean }) {
  const Icon = failed ? ImageOff : LoaderCircle;
  return (
    <span className="flex h-40 w-full items-center justify-center bg-fg/5">
      <Icon size={failed ? 36 : 24} aria-hidden className={`text-fg-muted ${failed ? "" : "animate-spin motion-reduce:animate-none"}`} />
    </span>
  );
}

/** The feed draws a picture at most about 608 px wide; decoded wider, it would only take memory. */
const pictureDecodeWidth = 800;

/**
 * A 2400 px wide picture is decoded at no more than 800 px and then stretched or shrunk by CSS to
 * the card's width.
 */
function AnnouncementPicture({ url, alt, roundTop }: { url: string; alt: string; roundTop: boolean }) {
  return (
    <FittedPicture
      url={url}
      maxWidth={pictureDecodeWidth}
      alt={alt}
      className={`w-full ${roundTop ? "rounded-t-2xl" : ""}`}
      logTag="[Announcement] "
      placeholder={(look) => <PicturePlaceholder failed={look === "failed"} />}
    />
  );
}

/**
 * With reduced motion the list is empty, so the card has no entrance to play. The `document` check
 * keeps rendering possible where there is no DOM.
 */
function useCardEntrance(element: RefObject<HTMLElement | null>, delayMs: number): void {
  const entrances: Entrance[] =
    typeof document !== "undefined" && prefersReducedMotion(document.documentElement)
      ? []
      : [{ from: { opacity: 0, transform: "translateY(5%)" }, durationMs: 300, easing: easings.easeOut, delayMs }];
  useEntrance(element, entrances);
}

/**
 * One post of the feed: its text, its picture, how long ago it was written. A long press, a right
 * click, Enter or the context-menu keys open its options; a tap does nothing.
 */
export const AnnouncementCard = memo(function AnnouncementCard({ message, now, entranceDelayMs, onLongPress }: AnnouncementCardProps) {
  const l10n = useL10n();
  const card = useRef<HTMLElement>(null);
  useCardEntrance(card, entranceDelayMs);
  // The first callback is the tap and is empty on purpose; the second is the long press.
  const press = useLongPress(
    () => undefined,
    () => {
      onLongPress(message);
    },
  );
  // Content of only white space counts as no text. Other content is kept untrimmed, since the
  // paragraph preserves its spaces and line breaks.
  const text = message.content.trim() === "" ? "" : message.content;
  const picture = message.type === "image" ? _getImageUrl(message.mediaUrl) : null;
  const onKeyDown = (event: KeyboardEvent) => {
    // Reacts only when the card itself has the focus, not something inside it. Returning here
    // keeps the hook from handling the same key press; other keys go on to it.
    if (event.target === event.currentTarget && event.key === "Enter") {
      event.preventDefault();
      onLongPress(message);
      return;
    }
    press.onKeyDown(event);
  };
  // `onKeyDown` must come after the spread of `press`, or the hook's handler would replace the one
  // that knows Enter. The card is labelled as a picture only without text; with text the picture
  // gets an empty alt and is skipped by screen readers.
  return (
    <article
      ref={card}
      tabIndex={0}
      aria-label={text === "" ? localizedText(texts.picture, l10n.language) : undefined}
      aria-haspopup="dialog"
      {...press}
      onKeyDown={onKeyDown}
      className="overflow-hidden rounded-2xl bg-card text-fg shadow-[0_1px_3px_rgba(0,0,0,0.08)] outline-none select-none focus-visible:ring-2 focus-visible:ring-primary dark:shadow-none dark:ring-1 dark:ring-white/10"
    >
      {text !== "" && <p className="px-4 pt-3.5 text-[15px] leading-[1.5] break-words whitespace-pre-wrap">{text}</p>}
      {picture !== null && (
        <div className={text === "" ? "" : "mt-3"}>
          <AnnouncementPicture url={picture} alt={text === "" ? localizedText(texts.picture, l10n.language) : ""} roundTop={text === ""} />
        </div>
      )}
      <footer className="flex items-center gap-1.5 px-4 pt-2.5 pb-3 text-[12px] text-fg-muted">
        <Clock3 size={13} aria-hidden />
        <time dateTime={message.createdAt.toISOString()}>{_formatTime(message.createdAt, now, l10n.language)}</time>
      </footer>
    </article>
  );
});
