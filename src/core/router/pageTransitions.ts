import { easings, type KeyframeTiming, type MotionFrame } from "../../shared/utils/playKeyframes";
import type { PageKind } from "./routeTable";

/** One way of a transition: the frame at its far end (away from where the page rests) and its timing. */
export interface PageMove extends KeyframeTiming {
  readonly frame: MotionFrame;
}

/** How a page comes in over the one beneath and goes out again. */
export interface PageTransition {
  /** Where an entering page starts from, on its way to rest; null: it is shown at once. */
  readonly enter: PageMove | null;
  /** Where a leaving page goes; null: it is removed at once. */
  readonly exit: PageMove | null;
}

const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
const easeInCubic = "cubic-bezier(0.32, 0, 0.67, 0)";
const platformEase = "cubic-bezier(0.2, 0.8, 0.2, 1)";

/** The page's opacity follows the route's animation through ease-in-out, 300 ms each way. */
export const fadeTransition: PageTransition = {
  enter: { frame: { opacity: 0 }, durationMs: 300, easing: easings.easeInOut },
  exit: { frame: { opacity: 0 }, durationMs: 300, easing: easings.easeInOut },
};

/** The page as it is, at once. */
export const noTransition: PageTransition = { enter: null, exit: null };

/** Rises from 15 % of its height below with a fade: 350 ms ease-out-cubic in, 300 ms ease-in-cubic out. */
export const callPageTransition: PageTransition = {
  enter: { frame: { transform: "translateY(15%)", opacity: 0 }, durationMs: 350, easing: easeOutCubic },
  exit: { frame: { transform: "translateY(15%)", opacity: 0 }, durationMs: 300, easing: easeInCubic },
};

/** The standard page: slides in from the trailing edge and back out to it. */
export const platformPageTransition: PageTransition = {
  enter: { frame: { transform: "translateX(100%)" }, durationMs: 400, easing: platformEase },
  exit: { frame: { transform: "translateX(100%)" }, durationMs: 300, easing: platformEase },
};

/** The full-screen dialog: rises from the bottom edge and sinks back. */
export const fullscreenDialogTransition: PageTransition = {
  enter: { frame: { transform: "translateY(100%)" }, durationMs: 400, easing: platformEase },
  exit: { frame: { transform: "translateY(100%)" }, durationMs: 300, easing: platformEase },
};

export const pageTransitions = {
  IOSPage: platformPageTransition,
  IOSModalPage: fullscreenDialogTransition,
  fadePage: fadeTransition,
  tabPage: noTransition,
  callPage: callPageTransition,
} satisfies Record<PageKind, PageTransition>;
