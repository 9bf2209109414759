import { useCallback, useState, type ComponentType, type ReactNode } from "react";
import { debugLog } from "../../../../../core/utils/debugLog";
import type { VideoPlayerPageProps, VideoToPlay } from "../../videoPlayer/VideoPlayerPage";

let loaded: ComponentType<VideoPlayerPageProps> | null = null;
let loading: Promise<ComponentType<VideoPlayerPageProps>> | null = null;

/** The player's code, fetched when a video is about to open rather than with the conversation. */
export function loadVideoPlayer(): Promise<ComponentType<VideoPlayerPageProps>> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import("../../videoPlayer/VideoPlayerPage").then(
    ({ VideoPlayerPage }) => (loaded = VideoPlayerPage),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The full-screen player of one video, opened from a bubble; render `player` in the bubble. */
export function useVideoPlayer(): { player: ReactNode; openPlayer: (video: VideoToPlay) => void } {
  const [shown, setShown] = useState<{ video: VideoToPlay; Player: ComponentType<VideoPlayerPageProps> } | null>(null);
  const openPlayer = useCallback((video: VideoToPlay) => {
    loadVideoPlayer().then(
      (Player) => {
        setShown((current) => current ?? { video, Player });
      },
      (error: unknown) => {
        debugLog(`[Video] The player could not be loaded: ${String(error)}`);
      },
    );
  }, []);
  const close = useCallback(() => {
    setShown(null);
  }, []);
  return { player: shown ? <shown.Player {...shown.video} onClosed={close} /> : null, openPlayer };
}
