/** The splash that the page's own markup draws before any script has run. */
export const staticSplashId = "boot-splash";

/** What the app's splash takes over from the page's own one that is still on screen. */
export interface StaticSplash {
  /** How far its spinner has turned, in milliseconds of its turn, so the app's one goes on from there. */
  readonly spinnerMs: number;
}

/** The page's own splash while it is still on screen (the root view's first frame replaces it), else null. */
export function staticSplashOnScreen(document: Document): StaticSplash | null {
  const splash = document.getElementById(staticSplashId);
  if (!splash) return null;
  const spinner = splash.querySelector("svg:last-of-type");
  // Browsers without Web Animations (and jsdom) have no turn to report.
  const turn = spinner && "getAnimations" in spinner ? spinner.getAnimations()[0]?.currentTime : null;
  return { spinnerMs: typeof turn === "number" ? turn : 0 };
}
