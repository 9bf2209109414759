import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../core/di/ContainerScope";
import { usePage } from "../../core/router/RouterContext";
import { prefersReducedMotion } from "../../platform/reducedMotion";
import { visibilityWatchProvider } from "../../platform/visibilityWatchProvider";
import { LottieAnimation } from "./lottie/LottieAnimation";

/** The share of the view that must be on screen for it to play. */
const visibleThreshold = 0.1;

export interface VisibleLottieProps {
  /** Asset path of the animation, as `EmojiAnimations.getPath` gives it. */
  readonly assetPath: string;
  readonly width: number;
  readonly height: number;
  /** The emoji it shows, for assistive technology and as text when the file cannot be loaded. */
  readonly label?: string;
}

/**
 * A looping animation, fitted inside its box, whose clock runs only while at least 10 % of the
 * view is on screen and its file has loaded: a conversation with hundreds of them keeps every
 * off-screen one stopped on its current frame, and one scrolled back in plays on from there. Under
 * the system's reduced motion it shows its first frame and stands still.
 */
export function VisibleLottie({ assetPath, width, height, label }: VisibleLottieProps) {
  const watch = useContainer().read(visibilityWatchProvider);
  // A page covered by the pages above it stays mounted but is not drawn: none of it is on screen.
  const pageDrawn = usePage()?.isDrawn ?? true;
  const box = useRef<HTMLSpanElement>(null);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    return watch.watch(element, (fraction) => {
      setVisible(fraction >= visibleThreshold && !prefersReducedMotion(element));
    });
  }, [watch]);

  return <LottieAnimation path={assetPath} width={width} height={height} playing={visible && pageDrawn} label={label} boxRef={box} />;
}
