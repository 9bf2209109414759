import { Pause, Play, VideoOff } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from "react";
import { createPortal } from "react-dom";
import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { debugLog } from "../../../../core/utils/debugLog";
import { mediaTexts } from "../../widgets/messageBubble/media/mediaTexts";
import { whiteSpinner } from "../../widgets/pictureViewer/ViewedPicture";
import { playVideo, videoLoadLimitMs } from "../../widgets/videoPlayer/videoFormats";
import { _formatDuration } from "../userProfile/media/mediaListFormats";
import { mediaPreviewTexts } from "./mediaPreviewTexts";
import { PreviewCloseButton, usePreviewLayer, type MediaPreviewProps } from "./usePreviewLayer";
import "../../widgets/videoPlayer/videoPlayer.css";

type Load = "loading" | "ready" | "failed";

const seekStepMs = 5_000;

/** A time of the bar, from milliseconds: whole minutes, ":" and two digits of seconds (65 s is 1:05). */
export function previewTime(ms: number): string {
  return _formatDuration(Math.floor(ms / 1000));
}

/** The seek bar's range and value: 0 to the duration, at least to 1 while it is unknown, the position held within. */
export function seekBar(positionMs: number, durationMs: number): { max: number; value: number } {
  return { max: Math.max(durationMs, 1), value: Math.min(Math.max(0, positionMs), durationMs) };
}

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
  const [load, setLoad] = useState<Load>("loading");
  const [controls, setControls] = useState(true);
  const [playing, setPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);
  const [aspect, setAspect] = useState(16 / 9);
  const live = useRef(true);

  const fail = (error: string) => {
    debugLog(`[Video] Init error: ${error}`);
    if (live.current) setLoad("failed");
  };

  // The element's download and decoder go with the page, not when the garbage collector gets to them.
  useEffect(() => {
    const element = video.current;
    return () => {
      live.current = false;
      if (!element) return;
      element.pause();
      element.removeAttribute("src");
      element.load();
    };
  }, []);

  useEffect(() => {
    if (load !== "loading") return undefined;
    const timer = setTimeout(() => {
      fail(`TimeoutException after ${String(videoLoadLimitMs)} ms`);
    }, videoLoadLimitMs);
    return () => {
      clearTimeout(timer);
    };
  }, [load]);

  const onLoadedMetadata = () => {
    const player = video.current;
    if (!player || !live.current || load !== "loading") return;
    setDuration(Number.isFinite(player.duration) ? player.duration * 1000 : 0);
    if (player.videoWidth > 0 && player.videoHeight > 0) setAspect(player.videoWidth / player.videoHeight);
    setLoad("ready");
    playVideo(player);
  };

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

  const bar = seekBar(position, duration);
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
          onLoadedMetadata={onLoadedMetadata}
          onError={(event) => {
            const { error } = event.currentTarget;
            if (load === "loading") fail(error ? `${String(error.code)} ${error.message}` : "unknown");
          }}
          onPlay={() => {
            setPlaying(true);
          }}
          onPause={() => {
            setPlaying(false);
          }}
          onDurationChange={(event) => {
            const { duration: seconds } = event.currentTarget;
            if (Number.isFinite(seconds)) setDuration(seconds * 1000);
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
                <span aria-hidden>{previewTime(bar.value)}</span>
                <input
                  type="range"
                  className="video-seek min-w-0 flex-1"
                  aria-label={text(mediaTexts.seek)}
                  aria-valuetext={fillPlaceholders(text(mediaTexts.timeOf), { position: previewTime(bar.value), total: previewTime(duration) })}
                  min={0}
                  max={bar.max}
                  step="any"
                  value={bar.value}
                  style={{ ["--played" as string]: `${String((bar.value / bar.max) * 100)}%`, ["--seek-played" as string]: "var(--qiv-primary)" }}
                  onChange={(event) => {
                    seekTo(Number(event.currentTarget.value));
                  }}
                  onKeyDown={(event) => {
                    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight") return;
                    event.preventDefault();
                    seekTo(bar.value + (event.key === "ArrowRight" ? seekStepMs : -seekStepMs));
                  }}
                />
                <span aria-hidden>{previewTime(duration)}</span>
              </div>
            </>
          )}
        </>
      )}
    </div>,
    document.body,
  );
}
