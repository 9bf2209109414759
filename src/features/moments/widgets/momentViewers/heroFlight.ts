import { flushSync } from "react-dom";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";

/** The view-transition name of a post's picture, the same on the card and in the pager: "media_" + id + "_" + index as a CSS name. */
export function heroName(momentId: string, index: number): string {
  return `media_${momentId.replace(/[^a-zA-Z0-9_-]/g, (character) => `_${String(character.codePointAt(0))}_`)}_${String(index)}`;
}

/** How long the flight waits for the pager's picture before it takes off with what is there. */
const pictureWaitMs = 300;

interface ViewTransitionDocument {
  startViewTransition?: (update: () => Promise<void>) => unknown;
}

/**
 * Opens the pager with the picture flying from the card where the browser has view transitions
 * (and motion is wanted): the card's picture and the pager's carry the same name for the length of
 * the change. Elsewhere the pager opens as it is, fading in.
 */
export function openWithFlight(from: HTMLElement | null, name: string, open: () => void): void {
  const transitions = document as ViewTransitionDocument;
  if (from === null || typeof transitions.startViewTransition !== "function" || prefersReducedMotion(from)) {
    open();
    return;
  }
  from.style.viewTransitionName = name;
  transitions.startViewTransition(async () => {
    from.style.viewTransitionName = "";
    flushSync(open);
    await new Promise<void>((resolve) => {
      const started = performance.now();
      const check = () => {
        const shown = document.querySelector(`[data-moment-pager] [style*="${name}"] img`);
        if ((shown instanceof HTMLImageElement && shown.complete && shown.naturalWidth > 0) || performance.now() - started > pictureWaitMs) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
  });
}
