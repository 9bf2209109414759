import { keyframeOf, playKeyframes, playWayOut, restingKeyframe, type Keyframes } from "../../shared/utils/playKeyframes";
import type { PageMove } from "./pageTransitions";

/** The entrance each page element is playing, so that its way out can take over from where it stands. */
const entrances = new WeakMap<Element, Animation>();

/** Where the page stands now: mid-way through its entrance, which stops there, or at rest. */
function standing(element: HTMLElement, move: PageMove): Keyframes {
  const entrance = entrances.get(element);
  entrances.delete(element);
  if (entrance?.playState !== "running") return restingKeyframe(move.frame);
  const style = getComputedStyle(element);
  const now = Object.fromEntries(Object.keys(keyframeOf(move.frame)).map((name) => [name, style.getPropertyValue(name)]));
  entrance.cancel();
  return now;
}

/** Brings an entering page from the move's frame to rest, at once where nothing plays; returns what stops it. */
export function playEntrance(element: HTMLElement, move: PageMove): () => void {
  const animation = playKeyframes(element, keyframeOf(move.frame), restingKeyframe(move.frame), move);
  if (!animation) return () => undefined;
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
  return playWayOut(element, standing(element, move), keyframeOf(move.frame), move, onEnd);
}
