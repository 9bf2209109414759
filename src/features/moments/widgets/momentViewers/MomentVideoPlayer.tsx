/*
 * Draws one video in a box whose content follows the load state that `useVideoLoad` reports:
 * "loading", "ready" or "failed". The hook's handlers sit on the video element, so the element's
 * own events move that state. Playing and position work the same way: the buttons only ask the
 * element to act, and its play, pause and time events write the state that is drawn. Seeking is
 * the exception, as it also sets the position at once. Positions and lengths are in milliseconds
 * here, while the element counts in seconds.
 */
import { CircleAlert, Pause, Play, VideoOff } from "lucide-react";
import { useRef, useState, type MouseEvent } from "react";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useContainer } from "../../../../core/di/ContainerScope";
import { hapticsProvider } from "../../../../platform/platformProviders";
import { CachedPicture, usePictureSource } from "../../../chat/widgets/messageBubble/content/CachedPicture";
import { mediaTexts } from "../../../chat/widgets/messageBubble/media/mediaTexts";
import { whiteSpinner } from "../../../chat/widgets/pictureViewer/ViewedPicture";
import { playVideo } from "../../../chat/widgets/videoPlayer/videoFormats";
import { useVideoLoad } from "../../../chat/widgets/videoPlayer/useVideoLoad";
import { VideoSeekBar } from "../../../chat/widgets/videoPlayer/VideoSeekBar";

export const videoFailedText: TextTriple = { en: "Failed to load video", zhCN: "视频加载失败", zhTW: "影片載入失敗" };

export interface MomentVideoPlayerProps {
  readonly videoUrl: string;
  /**
   * With null, the spinner turns on the box's plain black while the video loads.
   */
  readonly thumbnailUrl: string | null;
}

/**
 * The picture shown behind the spinner. The dark placeholder stands in while there is no picture
 * to draw, and the crossed-out camera appears on it only when the look is "failed", so a cover
 * that is merely slow does not seem broken.
 */
function Cover({ url }: { url: string }) {
  const source = usePictureSource(url, false, "[Moments] ");
  return (
    <CachedPicture
      source={source}
      alt=""
      className="absolute inset-0"
      placeholder={(look) => (
        <span className="absolute inset-0 flex items-center justify-center bg-[#1C1C1E] text-white/50">{look === "failed" && <VideoOff size={32} aria-hidden />}</span>
      )}
    />
  );
}

/**
 * `_VideoPlayerWidget`: a post's video across the width it is given. It waits paused at its start
 * for the play button and never loops; a tap on the video shows or hides the controls (play and
 * pause, the position, a seek bar, the length), which nothing hides by time. Until its details are
 * in it shows the cover with a spinner; a video that fails, or has told nothing of itself within
 * 30 s, shows "Failed to load video" and stays so.
 */
export function VideoPlayerWidget({ videoUrl, thumbnailUrl }: MomentVideoPlayerProps) {
  const l10n = useL10n();
  const container = useContainer();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const video = useRef<HTMLVideoElement>(null);
  // The hook reads the element through the ref, so the video element has to stay mounted in every
  // load state. The text is the prefix of the line it logs on a failure.
  const { load, durationMs: duration, aspect, handlers } = useVideoLoad(video, "[Video] Initialize error: ");
  // Written only by the element's play and pause events, so it cannot claim that a video plays
  // when the browser refused to start it.
  const [isPlaying, setIsPlaying] = useState(false);
  // Governs the seek bar at all times but the round button only during playback: a paused video
  // keeps its play button even when this is false, so there is always a way to start it.
  const [showControls, setShowControls] = useState(true);
  const [position, setPosition] = useState(0);

  // Passes on `paused` as the wanted state: a paused player is to play, a playing one to pause. It
  // is read from the element at the moment of the tap, since `isPlaying` changes only after the
  // event and a render.
  const togglePlay = () => {
    const player = video.current;
    if (!player || load !== "ready") return;
    container.read(hapticsProvider).play("selection");
    playVideo(player, player.paused);
  };

  // Takes milliseconds from the seek bar, so 7250 becomes 7.25 s on the element. The position is
  // set right away, so the bar and its label do not jump back while waiting for the next time
  // event.
  const seekTo = (ms: number) => {
    const player = video.current;
    if (!player || load !== "ready") return;
    player.currentTime = ms / 1000;
    setPosition(ms);
  };

  const toggleControls = (event: MouseEvent) => {
    // Clicks on the play button and the seek bar bubble up to the box and would hide the controls
    // being used. `closest` is needed because the target is often the icon inside the button, and
    // the check is for `Element` because an SVG icon is not an `HTMLElement`.
    if (event.target instanceof Element && event.target.closest("button, input")) return;
    setShowControls((controls) => !controls);
  };

  // Until the video is ready its element is hidden and the cover and spinner are absolutely
  // placed, so nothing would give the box a height; the fixed 200 does. Once ready, the aspect
  // ratio sets the height from the width. Hiding the video instead of leaving it out keeps the
  // same element, and with it the load in progress.
  return (
    <div
      className="relative w-full overflow-hidden rounded-[12px] bg-black text-white"
      data-moment-video={load}
      data-playing={isPlaying || undefined}
      role="group"
      aria-label={text(mediaTexts.videoPlayer)}
      style={load === "ready" ? { aspectRatio: String(aspect) } : { height: 200 }}
      onClick={load === "ready" ? toggleControls : undefined}
    >
      <video
        ref={video}
        src={videoUrl}
        playsInline
        preload="metadata"
        className={load === "ready" ? "absolute inset-0 size-full object-contain" : "hidden"}
        {...handlers}
        onPlay={() => {
          setIsPlaying(true);
        }}
        onPause={() => {
          // The browser also fires pause when a video reaches its end, so the play button comes
          // back there without a handler for the end.
          setIsPlaying(false);
        }}
        onTimeUpdate={(event) => {
          // Seconds to whole milliseconds: 7.2504 becomes 7250.
          setPosition(Math.round(event.currentTarget.currentTime * 1000));
        }}
      />
      {load === "loading" && (
        <>
          {thumbnailUrl !== null && <Cover url={thumbnailUrl} />}
          <span role="progressbar" aria-label={text(mediaTexts.loadingVideo)} className="absolute inset-0 m-auto animate-spin rounded-full border-2 border-solid" style={whiteSpinner(32)} />
        </>
      )}
      {load === "failed" && (
        <p role="alert" className="flex h-full flex-col items-center justify-center gap-2 bg-[#F2F2F7] text-[14px] text-[#8E8E93] dark:bg-[#1C1C1E]">
          <CircleAlert size={36} aria-hidden />
          {text(videoFailedText)}
        </p>
      )}
      {load === "ready" && (showControls || !isPlaying) && (
        <button
          type="button"
          className="absolute inset-0 m-auto inline-flex size-[60px] items-center justify-center rounded-full bg-black/55 text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-white"
          aria-label={text(isPlaying ? mediaTexts.pause : mediaTexts.play)}
          onClick={togglePlay}
        >
          {isPlaying ? <Pause size={36} fill="white" aria-hidden /> : <Play size={36} fill="white" className="ml-1" aria-hidden />}
        </button>
      )}
      {load === "ready" && showControls && (
        <div className="absolute inset-x-0 bottom-0 flex items-center gap-3 bg-gradient-to-t from-black/70 to-transparent px-3 pt-6 pb-2 text-[12px] tabular-nums">
          <VideoSeekBar positionMs={position} durationMs={duration} onSeek={seekTo} />
        </div>
      )}
    </div>
  );
}
