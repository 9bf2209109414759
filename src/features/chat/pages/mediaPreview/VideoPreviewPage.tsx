import { Pause, Play, VideoOff } from "lucide-react";
import { useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { mediaTexts } from "../../widgets/messageBubble/media/mediaTexts";
import { whiteSpinner } from "../../widgets/pictureViewer/ViewedPicture";
import { playVideo } from "../../widgets/videoPlayer/videoFormats";
import { useVideoLoad } from "../../widgets/videoPlayer/useVideoLoad";
import { seekBar, VideoSeekBar } from "../../widgets/videoPlayer/VideoSeekBar";
import { mediaPreviewTexts } from "./mediaPreviewTexts";
import { PreviewCloseButton, usePreviewLayer, type MediaPreviewProps } from "./usePreviewLayer";

/**
 * `_VideoPlayerPage`: one shared video on a black page over the media grid. It plays once its
 * details are in and never starts again by itself. A tap shows or hides the controls (close, play
 * and pause, the bar with the position, a seek bar and the length); Space plays and pauses, the
 * arrow keys on the seek bar move 5 s, Escape and Back close it. A video that cannot start (an error,
 * or no details within 30 s) says so instead of waiting for ever. Closing it lets the video go.
 */
export function VideoPreviewPage({ url, onClosed }: MediaPreviewProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  const layer = usePreviewLayer(box, onClosed);
  const { load, durationMs: duration, aspect, handlers } = useVideoLoad(video, "[Video] Init error: ", (player) => {
    playVideo(player);
  });
  const [controls, setControls] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);

  const togglePlay = () => {
    const player = video.current;
    if (player && load === "ready") playVideo(player, player.paused);
  };

  const seekTo = (ms: number) => {
    const player = video.current;
    if (!player || load !== "ready") return;
    const to = Math.trunc(seekBar(ms, duration).value);
    player.currentTime = to / 1000;
    setPosition(to);
  };

  const toggleControls = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest("button, input")) return;
    // The focus stays in the page when the button holding it goes with the controls.
    if (controls) box.current?.focus({ preventScroll: true });
    setControls(!controls);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const onButton = event.target instanceof Element && event.target.closest("button") !== null;
    if (event.key === " " && !onButton && !event.altKey && !event.ctrlKey && !event.metaKey) {
      event.preventDefault();
      togglePlay();
      return;
    }
    if (!controls && event.key === "Tab") setControls(true);
    layer.onKeyDown(event);
  };

  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-modal="true"
      aria-label={text(mediaTexts.videoPlayer)}
      tabIndex={-1}
      data-video-preview={load}
      data-playing={playing || undefined}
      className="fixed inset-0 bg-black text-white outline-none select-none"
      style={{ zIndex: 70, pointerEvents: layer.open ? undefined : "none" }}
      onKeyDown={onKeyDown}
      onClick={toggleControls}
    >
      <div className="absolute inset-0 flex items-center justify-center">
        <video
          ref={video}
          src={url}
          playsInline
          preload="auto"
          className={load === "ready" ? "max-h-full w-full object-contain" : "hidden"}
          style={{ aspectRatio: String(aspect) }}
          {...handlers}
          onPlay={() => {
            setPlaying(true);
          }}
          onPause={() => {
            setPlaying(false);
          }}
          onTimeUpdate={(event) => {
            setPosition(Math.round(event.currentTarget.currentTime * 1000));
          }}
        />
        {load === "loading" && <span role="progressbar" aria-label={text(mediaTexts.loadingVideo)} className="animate-spin rounded-full border-2 border-solid" style={whiteSpinner(36)} />}
        {load === "failed" && (
          <p role="alert" className="flex max-w-[280px] flex-col items-center gap-3 px-4 text-center text-[15px] text-white/80">
            <VideoOff size={64} className="text-white/55" aria-hidden />
            {text(mediaPreviewTexts.videoFailed)}
          </p>
        )}
      </div>
      {controls && (
        <>
          <PreviewCloseButton onClose={layer.close} />
          {load === "ready" && (
            <>
              <button
                type="button"
                className="absolute inset-0 m-auto inline-flex size-16 items-center justify-center rounded-full bg-black/55 text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-white"
                aria-label={text(playing ? mediaTexts.pause : mediaTexts.play)}
                onClick={togglePlay}
              >
                {playing ? <Pause size={36} fill="white" aria-hidden /> : <Play size={36} fill="white" className="ml-1" aria-hidden />}
              </button>
              {/* The times and the bar stay legible over a bright picture. */}
              <div aria-hidden className="pointer-events-none absolute inset-x-0 bottom-0 h-28 bg-gradient-to-t from-black/60 to-transparent" />
              <div className="absolute inset-x-4 flex items-center gap-3 text-[12px] tabular-nums" style={{ bottom: "calc(env(safe-area-inset-bottom) + 20px)" }}>
                <VideoSeekBar positionMs={position} durationMs={duration} onSeek={seekTo} />
              </div>
            </>
          )}
        </>
      )}
    </div>,
    document.body,
  );
}
