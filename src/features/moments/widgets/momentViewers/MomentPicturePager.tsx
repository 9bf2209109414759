/*
 * Shows a list of pictures as pages side by side on a track, which is shifted by the current index
 * plus the live drag of a swipe. Each page loads its own picture and has its own gestures, and the
 * current one puts them in a ref shared with the pager, so that keys pressed on the dialog reach
 * the picture shown. Swipes travel the other way: the page reports them, and the pager moves the
 * track and picks the page to land on. Taps, the close button and unhandled keys go to the preview
 * layer, which is given the callback for closing.
 */
import { ImageOff, X } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type RefObject } from "react";
import { createPortal } from "react-dom";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { usePreviewLayer } from "../../../chat/pages/mediaPreview/usePreviewLayer";
import { usePictureSource } from "../../../chat/widgets/messageBubble/content/CachedPicture";
import { momentPictureViewer } from "../../../chat/widgets/pictureViewer/pictureViewerVariants";
import { movePictureByKey, usePictureGestures, type PictureGestures } from "../../../chat/widgets/pictureViewer/usePictureGestures";
import { PictureStage } from "../../../chat/widgets/pictureViewer/ViewedPicture";
import { heroName } from "./heroFlight";
import { pagerTexts, swipeTarget } from "./pagerRules";

export interface MomentPicturePagerProps {
  readonly mediaUrls: readonly string[];
  /**
   * Read only at mount and held to the range of the list; a later change does not turn the page.
   */
  readonly initialIndex: number;
  /** The card's pager (`_ImageViewerPage`): its pictures carry the flight's names; none for the detail page's preview. */
  readonly momentId: string | null;
  readonly onClosed: () => void;
}

/**
 * Gives 0 by 0 for an element that is not there yet. The client sizes are layout sizes, which a
 * CSS transform does not change, so a zoomed picture still measures as fitted.
 */
const sizeOf = (element: Element | null | undefined) => ({ width: element?.clientWidth ?? 0, height: element?.clientHeight ?? 0 });

interface PageProps {
  readonly url: string;
  readonly name: string;
  /** The view-transition name of its picture, for the flight from the card. */
  readonly hero: string | null;
  readonly current: boolean;
  /**
   * One ref shared by the built pages; only the current page writes to it.
   */
  readonly gesturesRef: RefObject<PictureGestures | null>;
  /**
   * `dx` is the sideways travel in pixels. `speed` matters only on the call with `ended` true,
   * which chooses the page.
   */
  readonly onSwipe: (dx: number, ended: boolean, speed: number) => void;
  readonly onClose: () => void;
}

/** One picture of the pager, fitted in the screen; only the page shown takes the gestures, so each page starts at rest. */
function PagerPage({ url, name, hero, current, gesturesRef, onSwipe, onClose }: PageProps) {
  const l10n = useL10n();
  const stage = useRef<HTMLDivElement>(null);
  const picture = useRef<HTMLSpanElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  const [decoded, setDecoded] = useState<"loading" | "shown" | "failed">("loading");
  // Never attached to an element, so it stays null. A page that is not current hands it to the
  // gestures as its stage, because the hook itself has to run on every render.
  const none = useRef<HTMLDivElement>(null);
  const own = usePictureGestures(
    { stage: current ? stage : none, picture, backdrop },
    { onClose, onPulling: () => undefined, onSwipe },
    { pull: momentPictureViewer.pull, zoom: () => momentPictureViewer.zoom(sizeOf(stage.current?.querySelector("img")), sizeOf(stage.current)) },
  );
  // Without a dependency list this runs after every render, so the ref holds the handlers of the
  // latest one. After a page turn the new current page overwrites those of the page before.
  useEffect(() => {
    if (current) gesturesRef.current = own;
  });
  const source = usePictureSource(url, false, "[Moments] ");
  // A failed source wins over everything else, and a source without an address yet counts as
  // loading; only then does the image's own decoding state decide.
  const look = source.failed ? "failed" : source.src === "" ? "loading" : decoded;
  // The click is stopped here so that the dialog's own click handler does not close a second time.
  // When `moved()` is true the click ends a gesture and is no tap.
  const closeOnTap = (event: MouseEvent) => {
    event.stopPropagation();
    if (current && !own.moved()) onClose();
  };
  return (
    <div className="absolute inset-0" data-pager-page={look} style={hero === null ? undefined : { viewTransitionName: hero }}>
      <PictureStage
        stageRef={stage}
        pictureRef={picture}
        backdropRef={backdrop}
        backdropAtRest={momentPictureViewer.pull.backdropAtRest}
        onStageClick={closeOnTap}
        src={source.src}
        look={look}
        name={name}
        loadingLabel={l10n.get("loading")}
        broken={<ImageOff size={48} className="text-white/55" role="img" aria-label={name} />}
        onDecoded={setDecoded}
      />
    </div>
  );
}

/**
 * A post's pictures full screen over the dimmed page, one page per picture: a swipe or the arrow
 * keys turn the page, a pinch, the wheel or + and − zoom (0.5 to 4 times) and a drag pans the
 * zoomed picture; a tap anywhere, the close button, Escape and Back close it. From a card
 * (`_ImageViewerPage`) it has a top bar with the counter and page marks; from the detail page
 * (`_ImagePreviewPage`) a round close button and the counter on a pill. Only the pages beside the
 * one shown are built.
 */
export function MomentPicturePager({ mediaUrls, initialIndex, momentId, onClosed }: MomentPicturePagerProps) {
  const l10n = useL10n();
  const say = (triple: { en: string; zhCN: string; zhTW: string }) => localizedText(triple, l10n.language);
  const box = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const gestures = useRef<PictureGestures | null>(null);
  const layer = usePreviewLayer(box, onClosed);
  const count = mediaUrls.length;
  // For 5 pictures an index of 7 becomes 4 and -1 becomes 0. An empty list gives 0, as the inner
  // maximum keeps the upper bound from being -1.
  const [currentIndex, setCurrentIndex] = useState(() => Math.min(Math.max(0, initialIndex), Math.max(0, count - 1)));
  // Pixels the track is pulled away from its page; any value but 0 also switches its slide
  // transition off, so that it keeps up with the finger.
  const [drag, setDrag] = useState(0);
  const viewer = momentId !== null;

  const goTo = (index: number) => {
    // Pages do not wrap round: a step before the first or past the last changes nothing.
    if (index < 0 || index >= count) return;
    setCurrentIndex(index);
  };
  const onSwipe = (dx: number, ended: boolean, speed: number) => {
    if (!ended) {
      setDrag(dx);
      return;
    }
    // React applies both updates in one render, so the track slides from where the finger left it
    // straight to the target page, or back if the index stays the same.
    setDrag(0);
    goTo(swipeTarget(currentIndex, count, dx, speed, track.current?.clientWidth ?? window.innerWidth));
  };
  const onKeyDown = (event: KeyboardEvent) => {
    // The arrows are taken before the picture's own keys, so a plain arrow turns the page even
    // while the picture is zoomed. With Alt, Ctrl or Meta held the key passes on; Shift is not
    // excluded.
    if ((event.key === "ArrowLeft" || event.key === "ArrowRight") && !event.altKey && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      goTo(currentIndex + (event.key === "ArrowRight" ? 1 : -1));
      return;
    }
    // A key the picture has used must not reach the layer as well. What is left, such as Escape,
    // goes there.
    if (gestures.current && movePictureByKey(gestures.current, event)) return;
    layer.onKeyDown(event);
  };

  // A lone picture is named simply as a photo, as "1 of 1" would say nothing.
  const name = (index: number) => (count > 1 ? say(pagerTexts.pictureOf(index + 1, count)) : l10n.photo);
  const counter = `${String(currentIndex + 1)} / ${String(count)}`;
  const closeButton = (
    <button
      type="button"
      aria-label={l10n.get("close")}
      className={
        viewer
          ? "inline-flex size-11 items-center justify-center rounded-full text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-white"
          : "absolute inline-flex size-9 items-center justify-center rounded-full bg-black/55 text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-white"
      }
      style={viewer ? undefined : { right: 16, top: "calc(env(safe-area-inset-top) + 16px)" }}
      onClick={(event) => {
        // Keeps the click from reaching the dialog's handler, so that closing is asked for once.
        event.stopPropagation();
        layer.close();
      }}
    >
      <X size={viewer ? 26 : 20} aria-hidden />
    </button>
  );
  // A polite live region, read out when its text changes with the page. The visible counter beside
  // it is hidden from screen readers, so the position is not read twice.
  const spoken = (
    <span className="sr-only" aria-live="polite">
      {count > 1 ? say(pagerTexts.pictureOf(currentIndex + 1, count)) : ""}
    </span>
  );

  // Page i stands at i times 100% and the track moves back by the current index: at index 2 with a
  // drag of -40 it is shifted by -200% - 40px, which brings page 2 into view, 40 px to the left.
  // Of five pages, 1, 2 and 3 are then built, and the neighbours are inert so that focus cannot
  // land on them off screen. Once the layer is no longer open the dialog takes no pointer input.
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={say(pagerTexts.pictures)}
      aria-describedby="moment-pager-hint"
      data-moment-pager={viewer ? "viewer" : "preview"}
      data-current={currentIndex}
      className="fixed inset-0 overflow-hidden select-none"
      style={{ zIndex: 70, pointerEvents: layer.open ? undefined : "none" }}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // A tap between the pages, as they slide, closes the pager too; a picture's own tap stops here.
        if (!(event.target instanceof Element && event.target.closest("button"))) layer.close();
      }}
    >
      <div
        ref={track}
        className="absolute inset-0"
        style={{ transform: `translateX(calc(${String(-currentIndex * 100)}% + ${String(drag)}px))`, transition: drag === 0 ? "transform 250ms cubic-bezier(0.33, 1, 0.68, 1)" : "none" }}
      >
        {mediaUrls.map((url, index) =>
          Math.abs(index - currentIndex) > 1 ? null : (
            <div key={index} className="absolute inset-y-0 w-full" style={{ left: `${String(index * 100)}%` }} aria-hidden={index !== currentIndex} inert={index !== currentIndex}>
              <PagerPage
                url={url}
                name={name(index)}
                hero={momentId === null ? null : heroName(momentId, index)}
                current={index === currentIndex}
                gesturesRef={gestures}
                onSwipe={onSwipe}
                onClose={layer.close}
              />
            </div>
          ),
        )}
      </div>
      {viewer ? (
        <div
          className="absolute inset-x-0 top-0 flex items-center bg-gradient-to-b from-black/60 to-transparent px-2 pb-6"
          style={{ paddingTop: "calc(env(safe-area-inset-top) + 8px)" }}
        >
          {closeButton}
          {count > 1 && (
            <p className="flex-1 pr-11 text-center text-[16px] font-medium text-white tabular-nums">
              <span aria-hidden>{counter}</span>
              {spoken}
            </p>
          )}
        </div>
      ) : (
        closeButton
      )}
      {count > 1 && viewer && (
        <div aria-hidden className="absolute inset-x-0 flex justify-center gap-1.5" style={{ bottom: "calc(env(safe-area-inset-bottom) + 24px)" }}>
          {mediaUrls.map((url, index) => (
            <span key={`${String(index)}${url}`} className={`h-1.5 rounded-full transition-all duration-200 ${index === currentIndex ? "w-4 bg-white" : "w-1.5 bg-white/45"}`} />
          ))}
        </div>
      )}
      {count > 1 && !viewer && (
        <p className="absolute left-1/2 -translate-x-1/2 rounded-full bg-black/55 px-3 py-1 text-[14px] text-white tabular-nums" style={{ bottom: "calc(env(safe-area-inset-bottom) + 24px)" }}>
          <span aria-hidden>{counter}</span>
          {spoken}
        </p>
      )}
      <p id="moment-pager-hint" className="sr-only">
        {say(pagerTexts.keys)}
      </p>
    </div>,
    document.body,
  );
}
