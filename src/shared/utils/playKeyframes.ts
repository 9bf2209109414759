import { prefersReducedMotion } from "../../platform/reducedMotion";

/** CSS property → value, as the Web Animations API takes a keyframe. */
export type Keyframes = Readonly<Record<string, string | number>>;

/** What an entrance or a way out moves: the element's place or size, as a CSS transform, and its opacity. */
export interface MotionFrame {
  readonly transform?: string;
  readonly opacity?: number;
}

export interface KeyframeTiming {
  readonly durationMs: number;
  /** A CSS easing function. */
  readonly easing: string;
  readonly delayMs?: number;
  readonly fill?: FillMode;
}

/** The named easings of the application's animations, as CSS easing functions. */
export const easings = {
  easeOut: "cubic-bezier(0, 0, 0.58, 1)",
  easeInOut: "cubic-bezier(0.42, 0, 0.58, 1)",
  /** Overshoots a little before it settles. */
  backOut: "cubic-bezier(0.33, 1.53, 0.69, 0.99)",
} as const;

/** The frame as a keyframe, with only the properties it names. */
export function keyframeOf(frame: MotionFrame): Keyframes {
  const keyframe: Record<string, string | number> = {};
  if (frame.transform !== undefined) keyframe.transform = frame.transform;
  if (frame.opacity !== undefined) keyframe.opacity = frame.opacity;
  return keyframe;
}

/** Where the properties of `frame` rest when nothing moves the element: the end of an entrance, the start of a way out. */
export function restingKeyframe(frame: MotionFrame): Keyframes {
  return keyframeOf({
    transform: frame.transform === undefined ? undefined : "none",
    opacity: frame.opacity === undefined ? undefined : 1,
  });
}

function withoutMovement(keyframe: Keyframes): Keyframes {
  return Object.fromEntries(Object.entries(keyframe).filter(([name]) => name !== "transform"));
}

/**
 * Plays `element` from one keyframe to the other. Nothing plays, and null comes back, where the browser
 * has no Web Animations (jsdom, where every change is then at once) or when all there is to play is
 * movement and the user asked the system for reduced motion; fades and size changes play all the same.
 */
export function playKeyframes(element: HTMLElement, from: Keyframes, to: Keyframes, timing: KeyframeTiming): Animation | null {
  if (!("animate" in element)) return null;
  const reduced = prefersReducedMotion(element);
  const [start, end] = reduced ? [withoutMovement(from), withoutMovement(to)] : [from, to];
  if (Object.keys(end).length === 0) return null;
  return element.animate([start, end], {
    duration: timing.durationMs,
    easing: timing.easing,
    delay: timing.delayMs ?? 0,
    fill: timing.fill ?? "none",
  });
}

/**
 * Plays an element's way out and calls `onEnd` when it has arrived, at once where nothing plays; the
 * element holds the last keyframe until it is removed. Returns what stops it without `onEnd`.
 */
export function playWayOut(element: HTMLElement, from: Keyframes, to: Keyframes, timing: KeyframeTiming, onEnd: () => void): () => void {
  const animation = playKeyframes(element, from, to, { ...timing, fill: "forwards" });
  if (!animation) {
    onEnd();
    return () => undefined;
  }
  animation.addEventListener("finish", onEnd);
  return () => {
    animation.removeEventListener("finish", onEnd);
    animation.cancel();
  };
}
