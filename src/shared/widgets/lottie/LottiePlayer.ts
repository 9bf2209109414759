import { provider } from "../../../core/di";
import { WebLottiePlayer } from "./WebLottiePlayer";

/** One drawn animation: its own clock over a shared animation file. */
export interface LottieHandle {
  /** Runs the clock on from the frame it shows (looping, when it was drawn to loop). */
  play(): void;
  /** Stops the clock, keeping the frame it shows. */
  pause(): void;
  /** Removes the drawing and releases its clock. */
  destroy(): void;
}

/** A loaded animation file, ready to be drawn any number of times. */
export interface LottieClip {
  /** Draws the animation into `container`, scaled to fit inside it, standing still at its first frame. */
  mount(container: HTMLElement, options: { readonly loop: boolean }): LottieHandle;
}

/** Loads Lottie animation files; each file is fetched once and its clip shared by every view that shows it. */
export interface LottiePlayer {
  /** The clip of the asset at `path` (as `EmojiAnimations.getPath` gives it); rejects when it cannot be loaded. */
  load(path: string): Promise<LottieClip>;
}

export const lottiePlayerProvider = provider<LottiePlayer>(() => new WebLottiePlayer(), { name: "lottiePlayerProvider" });
