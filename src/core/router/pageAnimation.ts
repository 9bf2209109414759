import { restingFrame, type PageFrame, type PageMove } from "./pageTransitions";

type FrameProperty = keyof PageFrame;
type Keyframes = Record<string, string | number>;

/** The entrance each page element is playing, so that its exit can take over from where it stands. */
const entrances = new WeakMap<Element, Animation>();

function prefersReducedMotion(element: Element): boolean {
  return element.ownerDocument.defaultView?.matchMedia("(prefers-reduced-motion: reduce)").matches ?? false;
}

/**
 * The properties of a frame that are to play on `element`, or null when nothing plays: where the
 * browser has no Web Animations (jsdom), and for movement when the user asked the system for
 * reduced motion (a fade still plays, as it does not move anything).
 */
function playedFrame(element: HTMLElement, frame: PageFrame): Keyframes | null {
  if (!("animate" in element)) return null;
  const reduced = prefersReducedMotion(element);
  const played: Keyframes = {};
  if (frame.transform !== undefined && !reduced) played.transform = frame.transform;
  if (frame.opacity !== undefined) played.opacity = frame.opacity;
  return Object.keys(played).length === 0 ? null : played;
}

function restingValues(frame: Keyframes): Keyframes {
  return Object.fromEntries(Object.keys(frame).map((name) => [name, restingFrame[name as FrameProperty]]));
}

/** Where the page stands now: mid-way through its entrance, which stops here, or at rest. */
function standing(element: HTMLElement, frame: Keyframes): Keyframes {
  const entrance = entrances.get(element);
  entrances.delete(element);
  if (entrance?.playState !== "running") return restingValues(frame);
  const style = getComputedStyle(element);
  const now = Object.fromEntries(Object.keys(frame).map((name) => [name, style.getPropertyValue(name)]));
  entrance.cancel();
  return now;
}

/** Brings an entering page from the move's frame to rest, at once where nothing plays; returns what stops it. */
export function playEntrance(element: HTMLElement, move: PageMove): () => void {
  const from = playedFrame(element, move.frame);
  if (!from) return () => undefined;
  const animation = element.animate([from, restingValues(from)], { duration: move.durationMs, easing: move.easing });
  entrances.set(element, animation);
  return () => {
    animation.cancel();
  };
}

/**
 * Takes a leaving page from where it stands to the move's frame and holds it there; `onEnd` runs
 * when it arrives, at once where nothing plays. Returns what stops it without `onEnd`.
 */
export function playExit(element: HTMLElement, move: PageMove, onEnd: () => void): () => void {
  const to = playedFrame(element, move.frame);
  if (!to) {
    onEnd();
    return () => undefined;
  }
  const animation = element.animate([standing(element, to), to], { duration: move.durationMs, easing: move.easing, fill: "forwards" });
  animation.addEventListener("finish", onEnd);
  return () => {
    animation.removeEventListener("finish", onEnd);
    animation.cancel();
  };
}
