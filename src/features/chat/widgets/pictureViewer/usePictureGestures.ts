import { useGesture } from "@use-gesture/react";
import { useEffect, useRef, type KeyboardEvent, type RefObject } from "react";
import { playKeyframes } from "../../../../shared/utils/playKeyframes";
import { backdropOpacity, isZoomedIn, messagePull, messageZoom, pictureTransform, restingView, zoomAbout, type PictureView, type PullRules, type ZoomBounds } from "./pictureGestures";

/** The elements a viewer's gestures act on: the stage that takes them, the picture they move, the backdrop that fades. */
export interface PictureGestureTargets {
  readonly stage: RefObject<HTMLElement | null>;
  readonly picture: RefObject<HTMLElement | null>;
  readonly backdrop: RefObject<HTMLElement | null>;
}

export interface PictureGestureHandlers {
  /** The picture was pulled far or fast enough to close the viewer. */
  readonly onClose: () => void;
  /** A pull to close began (true) or ended (false). */
  readonly onPulling: (pulling: boolean) => void;
  /**
   * A pager's: a drag of the picture at rest moves the pages instead of pulling it away, with its
   * horizontal distance, whether it ended, and its horizontal speed (units per second) as it did.
   */
  readonly onSwipe?: (dx: number, ended: boolean, speed: number) => void;
}

export interface PictureGestures {
  /** Zooms by `factor` about the stage's centre, as the + and − keys do. */
  zoomBy(factor: number): void;
  /** Moves a zoomed-in picture, as the arrow keys do; a picture at rest stays. */
  panBy(x: number, y: number): void;
  /** Whether the last press moved the picture: the click that ends it is no tap. */
  moved(): boolean;
}

const snapBackMs = 200;
const keyZoom = 1.25;
const keyPan = 48;

/** What the keys below say to a screen reader, in the three languages. */
export const pictureKeysHint = {
  en: "Pinch, scroll or press + and − to zoom, arrow keys to move, Escape to close",
  zhCN: "双指、滚轮或按 + 和 − 缩放，方向键移动，Esc 关闭",
  zhTW: "雙指、滾輪或按 + 和 − 縮放，方向鍵移動，Esc 關閉",
} as const;

/**
 * The keyboard's zoom and pan of a full-screen picture: + and − zoom, the arrow keys move a zoomed
 * picture. Answers whether the key was one of them (and has been taken).
 */
export function movePictureByKey(gestures: PictureGestures, event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  const moves: Readonly<Record<string, () => void>> = {
    "+": () => { gestures.zoomBy(keyZoom); },
    "=": () => { gestures.zoomBy(keyZoom); },
    "-": () => { gestures.zoomBy(1 / keyZoom); },
    "−": () => { gestures.zoomBy(1 / keyZoom); },
    ArrowLeft: () => { gestures.panBy(keyPan, 0); },
    ArrowRight: () => { gestures.panBy(-keyPan, 0); },
    ArrowUp: () => { gestures.panBy(0, keyPan); },
    ArrowDown: () => { gestures.panBy(0, -keyPan); },
  };
  const move = moves[event.key];
  if (!move) return false;
  event.preventDefault();
  move();
  return true;
}
/** How strongly a wheel's turn zooms: 100 units of scroll zoom by e^0.2, about 1.22 times. */
const wheelZoomRate = 0.002;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * The gestures of a full-screen picture: pinch (or the wheel) zooms within the viewer's bounds (0.5
 * to 4 times unless given) about the pointer, a drag pans while zoomed in, and at rest a vertical drag pulls the picture away,
 * shrinking it and fading the backdrop, to close the viewer or spring back. The picture's place is
 * written to the elements directly, so a gesture redraws nothing of the view.
 */
export function usePictureGestures(
  targets: PictureGestureTargets,
  handlers: PictureGestureHandlers,
  rules: { readonly pull?: PullRules; readonly zoom?: () => ZoomBounds } = {},
): PictureGestures {
  const pull = rules.pull ?? messagePull;
  const bounds = rules.zoom ?? (() => messageZoom);
  const view = useRef<PictureView>(restingView);
  const moved = useRef(false);
  const { stage, picture, backdrop } = targets;
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  const apply = (next: PictureView) => {
    view.current = next;
    picture.current?.style.setProperty("transform", pictureTransform(next, pull));
    backdrop.current?.style.setProperty("opacity", String(backdropOpacity(next.pull, pull)));
  };

  const snapBack = () => {
    const from = view.current;
    const to = { ...from, pull: 0 };
    apply(to);
    if (!pull.animatedSnapBack) return;
    const timing = { durationMs: snapBackMs, easing: easeOutCubic };
    // Size and opacity follow the pull linearly, so easing both with it keeps the drag's formula at every frame.
    if (picture.current) playKeyframes(picture.current, { transform: pictureTransform(from, pull) }, { transform: pictureTransform(to, pull) }, timing);
    if (backdrop.current) playKeyframes(backdrop.current, { opacity: backdropOpacity(from.pull, pull) }, { opacity: backdropOpacity(0, pull) }, timing);
  };

  const fromStageCentre = (clientX: number, clientY: number) => {
    const box = stage.current?.getBoundingClientRect();
    if (!box) return { x: 0, y: 0 };
    return { x: clientX - box.left - box.width / 2, y: clientY - box.top - box.height / 2 };
  };

  useGesture(
    {
      onDrag: ({ first, last, tap, pinching, cancel, movement: [mx, my], velocity: [vx, vy], direction: [dx, dy], memo }) => {
        const start = (memo as PictureView | undefined) ?? view.current;
        moved.current = !tap;
        if (pinching) {
          cancel();
          return start;
        }
        if (tap) return start;
        if (isZoomedIn(start)) {
          apply({ ...start, x: start.x + mx, y: start.y + my });
          return start;
        }
        const { onSwipe } = latest.current;
        if (onSwipe) {
          onSwipe(mx, last, vx * dx * 1000);
          return start;
        }
        if (first) latest.current.onPulling(true);
        apply({ ...start, pull: my });
        if (last) {
          latest.current.onPulling(false);
          if (pull.closes(my, vy * dy * 1000)) latest.current.onClose();
          else snapBack();
        }
        return start;
      },
      onPinch: ({ offset: [scale], origin: [x, y] }) => {
        apply(zoomAbout(view.current, scale, fromStageCentre(x, y), bounds()));
      },
      // A touchpad's pinch arrives as a wheel with Ctrl, which the pinch takes; a plain wheel zooms here.
      onWheel: ({ event, delta: [, dy] }) => {
        if (event.ctrlKey) return;
        event.preventDefault();
        apply(zoomAbout(view.current, view.current.zoom * Math.exp(-dy * wheelZoomRate), fromStageCentre(event.clientX, event.clientY), bounds()));
      },
    },
    {
      target: stage,
      eventOptions: { passive: false },
      drag: { filterTaps: true },
      pinch: { scaleBounds: () => bounds(), from: () => [view.current.zoom, 0] },
    },
  );

  return {
    zoomBy: (factor) => {
      apply(zoomAbout(view.current, view.current.zoom * factor, { x: 0, y: 0 }, bounds()));
    },
    moved: () => moved.current,
    panBy: (x, y) => {
      if (isZoomedIn(view.current)) apply({ ...view.current, x: view.current.x + x, y: view.current.y + y });
    },
  };
}
