import { afterEach, beforeEach } from "vitest";
import { setReducedMotionQuery } from "../platform/reducedMotion";

/** An animation that stands still until the test finishes it. */
export class HeldAnimation extends EventTarget {
  playState: AnimationPlayState = "running";

  constructor(
    readonly target: Element,
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {
    super();
  }

  cancel(): void {
    this.playState = "idle";
  }

  finish(): void {
    this.playState = "finished";
    this.dispatchEvent(new Event("finish"));
  }
}

export interface HeldAnimations {
  /** Every animation started in the test, in order. */
  readonly played: HeldAnimation[];
  /** What the system's reduced-motion preference answers; no preference unless set. */
  reducedMotion: boolean;
}

/**
 * Gives jsdom, which has no Web Animations, an `animate` whose animations stand still until the test
 * finishes them, and a reduced-motion preference; call once at the top of a test file.
 */
export function holdAnimations(): HeldAnimations {
  const held: HeldAnimations = { played: [], reducedMotion: false };
  beforeEach(() => {
    held.played.length = 0;
    held.reducedMotion = false;
    Object.defineProperty(HTMLElement.prototype, "animate", {
      configurable: true,
      value(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
        const animation = new HeldAnimation(this, keyframes, options);
        held.played.push(animation);
        return animation;
      },
    });
    setReducedMotionQuery(() => held.reducedMotion);
  });
  afterEach(() => {
    Reflect.deleteProperty(HTMLElement.prototype, "animate");
    setReducedMotionQuery(null);
  });
  return held;
}
