import { useEffect, useRef, useState, type RefObject, type SyntheticEvent } from "react";
import { debugLog } from "../../../../core/utils/debugLog";
import { videoLoadLimitMs } from "./videoFormats";

export type VideoLoad = "loading" | "ready" | "failed";

export interface VideoLoadState {
  readonly load: VideoLoad;
  readonly durationMs: number;
  /** Width over height, 16:9 until the video tells. */
  readonly aspect: number;
  /** Whether the view is still shown: answers after it has gone change nothing. */
  readonly live: RefObject<boolean>;
  /** Spread on the `<video>`. */
  readonly handlers: {
    readonly onLoadedMetadata: () => void;
    readonly onError: (event: SyntheticEvent<HTMLVideoElement>) => void;
    readonly onDurationChange: (event: SyntheticEvent<HTMLVideoElement>) => void;
  };
}

/**
 * How a video of a view comes to play: loading until its details are in, then ready with its
 * length and shape; failed on an error, or when it has told nothing of itself within 30 s, which
 * is logged as `logPrefix` and the cause. The element's download and decoder go with the view.
 */
export function useVideoLoad(video: RefObject<HTMLVideoElement | null>, logPrefix: string, onReady?: (player: HTMLVideoElement) => void): VideoLoadState {
  const [load, setLoad] = useState<VideoLoad>("loading");
  const [durationMs, setDurationMs] = useState(0);
  const [aspect, setAspect] = useState(16 / 9);
  const live = useRef(true);

  const fail = (error: string) => {
    debugLog(`${logPrefix}${error}`);
    if (live.current) setLoad("failed");
  };

  useEffect(() => {
    live.current = true;
    const element = video.current;
    return () => {
      live.current = false;
      if (!element) return;
      element.pause();
      element.removeAttribute("src");
      element.load();
    };
  }, [video]);

  useEffect(() => {
    if (load !== "loading") return undefined;
    const timer = setTimeout(() => {
      fail(`TimeoutException after ${String(videoLoadLimitMs)} ms`);
    }, videoLoadLimitMs);
    return () => {
      clearTimeout(timer);
    };
    // The wait is for this load alone; the message is the same whenever it ends.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [load]);

  return {
    load,
    durationMs,
    aspect,
    live,
    handlers: {
      onLoadedMetadata: () => {
        const player = video.current;
        if (!player || !live.current || load !== "loading") return;
        setDurationMs(Number.isFinite(player.duration) ? player.duration * 1000 : 0);
        if (player.videoWidth > 0 && player.videoHeight > 0) setAspect(player.videoWidth / player.videoHeight);
        setLoad("ready");
        onReady?.(player);
      },
      onError: (event) => {
        const { error } = event.currentTarget;
        if (load === "loading") fail(error ? `${String(error.code)} ${error.message}` : "unknown");
      },
      onDurationChange: (event) => {
        const { duration: seconds } = event.currentTarget;
        if (Number.isFinite(seconds)) setDurationMs(seconds * 1000);
      },
    },
  };
}
