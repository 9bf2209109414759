import { LottieAnimation } from "./lottie/LottieAnimation";

export interface StillLottieProps {
  /** Asset path of the animation, as `EmojiAnimations.getPath` gives it. */
  readonly assetPath: string;
  readonly size: number;
  /** The emoji it shows, for assistive technology and as text when the file cannot be loaded. */
  readonly label?: string;
}

/** The first frame of an animation, standing still: for lists where nothing but the gestures may move. */
export function StillLottie({ assetPath, size, label }: StillLottieProps) {
  return <LottieAnimation path={assetPath} width={size} height={size} playing={false} loop={false} label={label} />;
}
