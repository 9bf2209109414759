import { useEffect, useRef, useState, type Ref } from "react";
import { useContainer } from "../../../core/di/ContainerScope";
import { lottiePlayerProvider, type LottieHandle } from "./LottiePlayer";

export interface LottieAnimationProps {
  /** Asset path of the animation file. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** The clock runs while this holds (from the frame it stopped at) and stands still otherwise. */
  readonly playing: boolean;
  readonly loop?: boolean;
  /**
   * What the animation shows, for assistive technology, and the text drawn in its place (at 0.8 of
   * its height) when the file cannot be loaded. Without it the animation is decoration.
   */
  readonly label?: string;
  /** The outer box, for a caller that watches it. */
  readonly boxRef?: Ref<HTMLSpanElement>;
}

type Drawing = { readonly path: string; readonly handle: LottieHandle } | { readonly path: string; readonly failed: true };

/**
 * A Lottie animation in a `width` × `height` box, scaled to fit inside it. The box stays empty
 * while its file loads; the drawing is made only once the file is there.
 */
export function LottieAnimation({ path, width, height, playing, loop = true, label, boxRef }: LottieAnimationProps) {
  const player = useContainer().read(lottiePlayerProvider);
  const surface = useRef<HTMLSpanElement>(null);
  const [drawing, setDrawing] = useState<Drawing | null>(null);

  useEffect(() => {
    let present = true;
    let handle: LottieHandle | null = null;
    player.load(path).then(
      (clip) => {
        const container = surface.current;
        if (!present || !container) return;
        handle = clip.mount(container, { loop });
        setDrawing({ path, handle });
      },
      () => {
        if (present) setDrawing({ path, failed: true });
      },
    );
    return () => {
      present = false;
      handle?.destroy();
    };
  }, [player, path, loop]);

  const current = drawing?.path === path ? drawing : null;
  const handle = current && "handle" in current ? current.handle : null;
  useEffect(() => {
    if (!handle) return;
    if (playing) handle.play();
    else handle.pause();
  }, [handle, playing]);

  const failed = current !== null && "failed" in current;
  return (
    <span
      ref={boxRef}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      className="inline-flex shrink-0 items-center justify-center overflow-hidden align-middle leading-none"
      style={{ width, height }}
    >
      {failed ? (
        label !== undefined && <span style={{ fontSize: 0.8 * height }}>{label}</span>
      ) : (
        <span ref={surface} className="block h-full w-full" />
      )}
    </span>
  );
}
