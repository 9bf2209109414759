import type { TargetAndTransition, Transition } from "motion/react";
import type { PageKind } from "./routeTable";

/** How a page comes in over the one beneath and goes out again. */
export interface PageTransition {
  /** Where an entering page starts from; null: it is shown at once. */
  readonly from: TargetAndTransition | null;
  readonly shown: TargetAndTransition;
  /** Where a leaving page goes; null: it is removed at once. */
  readonly to: TargetAndTransition | null;
}

const easeInOut: Transition["ease"] = [0.42, 0, 0.58, 1];
const easeOutCubic: Transition["ease"] = [0.33, 1, 0.68, 1];
const easeInCubic: Transition["ease"] = [0.32, 0, 0.67, 0];
const platformEase: Transition["ease"] = [0.2, 0.8, 0.2, 1];

/** The page's opacity follows the route's animation through ease-in-out, 300 ms each way. */
export const fadeTransition: PageTransition = {
  from: { opacity: 0 },
  shown: { opacity: 1, transition: { duration: 0.3, ease: easeInOut } },
  to: { opacity: 0, transition: { duration: 0.3, ease: easeInOut } },
};

/** The page as it is, at once. */
export const noTransition: PageTransition = { from: null, shown: {}, to: null };

/** Rises from 15 % of its height below with a fade: 350 ms ease-out-cubic in, 300 ms ease-in-cubic out. */
export const callPageTransition: PageTransition = {
  from: { y: "15%", opacity: 0 },
  shown: { y: 0, opacity: 1, transition: { duration: 0.35, ease: easeOutCubic } },
  to: { y: "15%", opacity: 0, transition: { duration: 0.3, ease: easeInCubic } },
};

/** The standard page: slides in from the trailing edge and back out to it. */
export const platformPageTransition: PageTransition = {
  from: { x: "100%" },
  shown: { x: 0, transition: { duration: 0.4, ease: platformEase } },
  to: { x: "100%", transition: { duration: 0.3, ease: platformEase } },
};

/** The full-screen dialog: rises from the bottom edge and sinks back. */
export const fullscreenDialogTransition: PageTransition = {
  from: { y: "100%" },
  shown: { y: 0, transition: { duration: 0.4, ease: platformEase } },
  to: { y: "100%", transition: { duration: 0.3, ease: platformEase } },
};

export const pageTransitions = {
  IOSPage: platformPageTransition,
  IOSModalPage: fullscreenDialogTransition,
  fadePage: fadeTransition,
  tabPage: noTransition,
  callPage: callPageTransition,
} satisfies Record<PageKind, PageTransition>;
