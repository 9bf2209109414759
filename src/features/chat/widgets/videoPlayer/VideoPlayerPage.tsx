/*
 * Plays one video in a dialog drawn into document.body. One load state decides what is drawn: a
 * thumbnail or spinner, the player with its controls, a retry button, or a notice with a save
 * button. The video element's events feed the playing, buffering, position and total states, while
 * clicks, keys and the seek bar act on the element through its ref. The ways to close share one
 * function, which leaves full screen, then marks the page as not open, after which onClosed is
 * called. A ref cleared as closing starts tells the delayed start and a finished save to leave the
 * page alone.
 */
import { ArrowLeft, Check, CircleAlert, Download, Pause, Play, VideoOff } from "lucide-react";
import { useCallback, useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { createPortal } from "react-dom";
import { fillPlaceholders } from "../../../../core/i18n/fillPlaceholders";
import { localizedText, type TextTriple } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useHistoryMark } from "../../../../core/router/useHistoryMark";
import { clockProvider } from "../../../../core/utils/clockProvider";
import { debugLog } from "../../../../core/utils/debugLog";
import { fileExportProvider } from "../../../../platform/fileExportProvider";
import { useModalFocus } from "../../../../shared/utils/useModalFocus";
import { AppSnackBar } from "../../../../shared/widgets/AppSnackBar";
import { useViewContext } from "../../../../shared/widgets/useViewContext";
import { saveAsDownload } from "../messageBubble/media/FileOptionsSheet";
import { mediaTexts } from "../messageBubble/media/mediaTexts";
import { formatPlayerTime } from "../messageBubble/media/videoBox";
import { downloadPicture } from "../pictureViewer/pictureFile";
import { cannotPlayHere, closeSwipeSpeed, playVideo, savedVideoName, swipeSpeed, videoLoadLimitMs } from "./videoFormats";
import "./videoPlayer.css";

export interface VideoToPlay {
  /** An address on the service, or the `blob:` of the user's own pending upload. */
  readonly source: string;
  /**
   * Decides how a save gets the bytes: true reads `source` with a plain fetch, false goes through
   * downloadPicture.
   */
  readonly local: boolean;
  /** What the bubble shows as the thumbnail, drawn while the video loads. */
  readonly thumbnail: string | null;
  /** Its bar offers to save the video; true unless told (a profile's viewer has no save). */
  readonly saveable?: boolean;
}

export interface VideoPlayerPageProps extends VideoToPlay {
  /**
   * Called from an effect once `open` is false. The effect also depends on this function, so a new
   * function passed while the page is still mounted and closed is called again.
   */
  readonly onClosed: () => void;
}

const seekStepMs = 5_000;
/** `MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED`: the format or the address cannot be played here. */
const sourceNotSupported = 4;
const playerMark = "videoPlayer";

/**
 * "loading" ends in one of the other three. "failed" can go back to "loading" by a retry;
 * "unsupported" draws no video element and has no retry, so it stays for the life of the page.
 */
type Load = "loading" | "ready" | "failed" | "unsupported";

const spinner = (size: number) => ({ width: size, height: size, borderColor: "white", borderTopColor: "transparent" }) as const;
const roundButton = "inline-flex items-center justify-center rounded-full text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-white";

/** The video's bytes for a save: the pending upload as it is, any other downloaded without credentials. */
async function videoBytes(source: string, local: boolean, clock: Parameters<typeof downloadPicture>[1]): Promise<Blob> {
  // A `blob:` address can be fetched while its object URL has not been revoked; after that the
  // fetch rejects and the save reports a failure.
  if (local) return (await fetch(source)).blob();
  return downloadPicture(source, clock);
}

/**
 * Immersive where the browser lets an element fill the screen (nothing on phones that cannot, an
 * iPhone): the page fills it while open; leaving it by the browser's own gesture (Escape) closes
 * the page as Escape does.
 */
function useImmersive(element: React.RefObject<HTMLElement | null>, left: React.RefObject<() => void>): void {
  useEffect(() => {
    const target = element.current;
    // When some element already fills the screen it is left alone, and no listener is added, so
    // its leaving does not close this page.
    if (!target || typeof target.requestFullscreen !== "function" || document.fullscreenElement) return undefined;
    // Leaving counts only after this element has really filled the screen. Without the flag, a
    // change event for another element would close the page.
    let entered = false;
    const changed = () => {
      if (document.fullscreenElement === target) entered = true;
      else if (entered) left.current();
    };
    document.addEventListener("fullscreenchange", changed);
    // A refusal is only logged: the page is a fixed layer over the whole window and works without
    // full screen.
    target.requestFullscreen({ navigationUI: "hide" }).catch((error: unknown) => {
      debugLog(`[Video] Full screen refused: ${String(error)}`);
    });
    return () => {
      document.removeEventListener("fullscreenchange", changed);
    };
  }, [element, left]);
}

/** Gives the screen back when `element` fills it; answers once it has. */
async function leaveFullscreen(element: HTMLElement | null): Promise<void> {
  // A failed exit is swallowed so that the promise still resolves; `close` waits for it and would
  // otherwise leave the page open.
  if (element !== null && document.fullscreenElement === element) await document.exitFullscreen().catch(() => undefined);
}

/**
 * `_VideoPlayerPage`: one video full screen over the chat. The thumbnail shows while it loads; once
 * its details are in, it plays from the start. Controls (back, save, play and pause, the seek bar
 * with the elapsed and whole time) show and hide with a tap. Space plays and pauses, the arrow keys
 * move 5 s, Escape, Back and a fast swipe to the right close it. A video this browser cannot play
 * says so and offers its save; the save is a download of the video.
 */
export function VideoPlayerPage({ source, local, thumbnail, saveable = true, onClosed }: VideoPlayerPageProps) {
  const l10n = useL10n();
  const context = useViewContext();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const root = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // Used as the key of the video element, so that raising it makes React mount a new one.
  const [attempt, setAttempt] = useState(0);
  // The check runs once, on mount, with a throwaway element. An address ending in .mkv asks about
  // "video/x-matroska"; if the answer is "", the first render is already "unsupported" and the
  // video is not requested at all.
  const [load, setLoad] = useState<Load>(() => (cannotPlayHere(source, (type) => document.createElement("video").canPlayType(type)) ? "unsupported" : "loading"));
  const [playing, setPlaying] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const [controls, setControls] = useState(true);
  // Position and total are in milliseconds, while the media element counts in seconds; each
  // crossing multiplies or divides by 1000.
  const [position, setPosition] = useState(0);
  const [total, setTotal] = useState(0);
  const [aspect, setAspect] = useState(1);
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  // True while a pointer holds the seek bar. A ref is enough, as nothing drawn depends on it and
  // the handlers need its value at once.
  const seeking = useRef(false);
  // Turns false when closing starts, before the page is gone, and on unmount.
  const shown = useRef(true);
  // Filled in later because `close` is declared further down than the hook that needs it.
  const closeOnLeaving = useRef<() => void>(() => undefined);
  useImmersive(root, closeOnLeaving);
  const samples = useRef<{ x: number; y: number; t: number }[]>([]);

  const [open, setOpen] = useState(true);
  const close = useCallback(() => {
    // Leaving full screen fires fullscreenchange, which calls `close` again through
    // closeOnLeaving; this guard ends that second call, as it does a double press.
    if (!shown.current) return;
    shown.current = false;
    // The screen comes back before the page goes, so that the focus returns to the bubble.
    void leaveFullscreen(root.current).then(() => {
      setOpen(false);
    });
  }, []);
  useEffect(() => {
    closeOnLeaving.current = close;
  });
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // The history entry goes first, while the page is still there; the opener then drops it.
  useHistoryMark(playerMark, open, close);
  // Reporting from an effect means that the render with `open` false is committed before the
  // opener hears of it.
  useEffect(() => {
    if (!open) onClosed();
  }, [open, onClosed]);
  const focus = useModalFocus(root, close);

  // A video that has not told its length within the limit has failed; a retry starts a new wait.
  useEffect(() => {
    // Any change away from "loading" runs the cleanup, so a video that became ready cannot be
    // turned to "failed" by an old timer.
    if (load !== "loading") return undefined;
    const timer = setTimeout(() => {
      debugLog(`视频初始化失败: TimeoutException after ${String(videoLoadLimitMs)} ms`);
      setLoad("failed");
    }, videoLoadLimitMs);
    return () => {
      clearTimeout(timer);
    };
  }, [load, attempt]);

  const onLoadedMetadata = () => {
    const player = video.current;
    if (!player || !shown.current) return;
    // The duration can be NaN or Infinity, as with a live stream; 0 then stands for unknown until
    // a finite durationchange comes. A length of 12.5 s becomes 12500.
    setTotal(Number.isFinite(player.duration) ? player.duration * 1000 : 0);
    // Width and height are 0 when there is no picture, which would give NaN as the ratio; 1920 by
    // 1080 gives about 1.78.
    setAspect(player.videoWidth > 0 && player.videoHeight > 0 ? player.videoWidth / player.videoHeight : 1);
    setLoad("ready");
    player.currentTime = 0;
    // This timer is not cleared on close, so it must check `shown` itself, or a closing page could
    // start to play.
    setTimeout(() => {
      if (!shown.current) return;
      playVideo(player);
    }, 100);
  };

  const onError = () => {
    const error = video.current?.error;
    debugLog(`视频初始化失败: ${error ? `${String(error.code)} ${error.message}` : "unknown"}`);
    if (!shown.current) return;
    // Code 4 leads to the notice that offers a save; other errors, or none given, lead to the
    // retry button.
    setLoad(error?.code === sourceNotSupported ? "unsupported" : "failed");
  };

  const togglePlay = () => {
    const player = video.current;
    // `playing` is not set here. The element's play and pause events set it, so the button also
    // follows changes made outside this page.
    if (player && load === "ready") playVideo(player, !playing);
  };

  const seekTo = (ms: number) => {
    const player = video.current;
    if (!player || load !== "ready") return;
    // Keeps the target inside the video: with a total of 60000, a step from 58000 asks for 63000
    // and gets 60000, and one back from 2000 asks for -3000 and gets 0. An unknown total of 0
    // sends each seek to the start.
    const to = Math.min(Math.max(0, ms), total);
    player.currentTime = Math.round(to) / 1000;
    // Set at once rather than on the next timeupdate, so that a quick second arrow key counts from
    // the new position.
    setPosition(to);
  };

  const save = () => {
    // The bar's button is marked aria-disabled, not disabled, and still receives clicks, so the
    // refusal has to be here. A failed save clears `saving` and may be tried again.
    if (saving || saved) return;
    setSaving(true);
    const { container } = context;
    videoBytes(source, local, container.read(clockProvider)).then(
      (bytes) => {
        // Comes before the `shown` check: a download that finishes after the page has closed is
        // still handed over, and just the state changes and the message are dropped.
        saveAsDownload(container.read(fileExportProvider), bytes, savedVideoName(source, container.read(clockProvider).now()));
        if (!shown.current) return;
        setSaving(false);
        setSaved(true);
        AppSnackBar.success(context, text(mediaTexts.videoSaved));
      },
      (error: unknown) => {
        debugLog(`[Video] Save failed: ${String(error)}`);
        if (!shown.current) return;
        setSaving(false);
        AppSnackBar.error(context, text(mediaTexts.saveFailed));
      },
    );
  };

  const retry = () => {
    setLoad("loading");
    // Resetting `load` alone would keep the failed element; the new key replaces it with one that
    // loads the source afresh.
    setAttempt((n) => n + 1);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Leaves combinations such as Alt+Left to the browser instead of taking them as a seek.
    if (event.altKey || event.ctrlKey || event.metaKey) {
      focus.onKeyDown(event);
      return;
    }
    if (event.key === " ") {
      event.preventDefault();
      togglePlay();
      return;
    }
    if (event.key === "ArrowLeft" || event.key === "ArrowRight") {
      // Also stops the focused range input from making its own step on top of the 5 s.
      event.preventDefault();
      seekTo(position + (event.key === "ArrowRight" ? seekStepMs : -seekStepMs));
      return;
    }
    focus.onKeyDown(event);
  };

  const onPointerDown = (event: PointerEvent) => {
    samples.current = [{ x: event.clientX, y: event.clientY, t: event.timeStamp }];
  };
  const onPointerMove = (event: PointerEvent) => {
    // A mouse moving without a press has no first sample and is not recorded.
    if (samples.current.length > 0) samples.current.push({ x: event.clientX, y: event.clientY, t: event.timeStamp });
  };
  const onPointerUp = (event: PointerEvent) => {
    const track = [...samples.current, { x: event.clientX, y: event.clientY, t: event.timeStamp }];
    samples.current = [];
    const start = track[0];
    if (!start) return;
    const { vx, vy } = swipeSpeed(track);
    const dx = event.clientX - start.x;
    // The speed covers the last 100 ms, the distance the whole track since the press. Moving 60 px
    // right and 10 px down in 100 ms gives vx 600 and vy 100 and closes; a jerky tap of 10 px in
    // 20 ms reaches 500 px/s but fails the 20 px test.
    if (vx > closeSwipeSpeed && Math.abs(vx) > Math.abs(vy) && dx > 20) close();
  };

  const clamped = Math.min(Math.max(0, position), total);
  const timeText = (ms: number) => formatPlayerTime(ms);
  const overlayShown = controls;
  return createPortal(
    <div
      ref={root}
      role="dialog"
      aria-modal="true"
      aria-label={text(mediaTexts.videoPlayer)}
      aria-describedby="video-player-hint"
      data-video-player={load}
      data-playing={playing || undefined}
      className="fixed inset-0 bg-black text-white select-none"
      style={{ zIndex: 70, touchAction: "pan-y" }}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        // With touch-action pan-y the browser may take a vertical drag for itself and cancel the
        // pointer; the half-made track must not join a later release.
        samples.current = [];
      }}
    >
      <div
        className="absolute inset-0 flex items-center justify-center"
        onClick={() => {
          // The buttons and the seek bar are siblings of this box, not children, so using them
          // does not hide the controls.
          setControls((shown) => !shown);
        }}
      >
        {load !== "unsupported" && (
          <video
            key={attempt}
            ref={video}
            src={source}
            playsInline
            preload="auto"
            className={load === "ready" ? "max-h-full max-w-full" : "hidden"}
            style={{ aspectRatio: String(aspect) }}
            onLoadedMetadata={onLoadedMetadata}
            onError={onError}
            onPlay={() => {
              setPlaying(true);
            }}
            onPause={() => {
              setPlaying(false);
            }}
            onWaiting={() => {
              setBuffering(true);
            }}
            onPlaying={() => {
              setBuffering(false);
              setPlaying(true);
            }}
            onCanPlay={() => {
              // Clears the spinner for a paused video too, where no playing event follows.
              setBuffering(false);
            }}
            onDurationChange={(event) => {
              const { duration } = event.currentTarget;
              if (Number.isFinite(duration)) setTotal(duration * 1000);
            }}
            onTimeUpdate={(event) => {
              // During a drag the running video would pull the thumb back to its own time.
              if (!seeking.current) setPosition(Math.round(event.currentTarget.currentTime * 1000));
            }}
          />
        )}
        {load === "loading" &&
          (thumbnail ? (
            <img src={thumbnail} alt="" className="max-h-full max-w-full object-contain" draggable={false} />
          ) : (
            <span className="flex flex-col items-center">
              <span className="flex size-[72px] items-center justify-center rounded-full bg-white/10">
                <span className="animate-spin rounded-full border-2 border-solid" style={spinner(32)} />
              </span>
              <span className="mt-4 text-[14px] text-white/60">{text(mediaTexts.loadingVideo)}</span>
            </span>
          ))}
      </div>
      {((load === "loading" && thumbnail) || (load === "ready" && buffering)) && (
        <span
          role="progressbar"
          aria-label={text(mediaTexts.loadingVideo)}
          className="pointer-events-none absolute inset-0 m-auto animate-spin rounded-full border-2 border-solid"
          style={spinner(40)}
        />
      )}
      {load === "failed" && (
        <button type="button" className="absolute inset-0 m-auto flex h-fit w-fit flex-col items-center gap-2 p-4 text-[13px] outline-offset-2 focus-visible:outline-2 focus-visible:outline-white" onClick={retry}>
          <CircleAlert size={40} aria-hidden />
          {text(mediaTexts.loadFailed)}
        </button>
      )}
      {load === "unsupported" && (
        <div role="alert" className="absolute inset-0 m-auto flex h-fit max-w-[320px] flex-col items-center gap-3 p-4 text-center text-[14px]">
          <VideoOff size={40} aria-hidden />
          <p>{text(mediaTexts.cannotPlay)}</p>
          <button type="button" className="rounded-full bg-white px-5 py-2 text-[15px] font-medium text-black outline-offset-2 focus-visible:outline-2 focus-visible:outline-white" onClick={save} disabled={saving}>
            {text(mediaTexts.saveVideo)}
          </button>
        </div>
      )}
      <div
        aria-hidden
        className="pointer-events-none absolute inset-0 transition-opacity duration-200"
        style={{ opacity: overlayShown ? 1 : 0, backgroundImage: "linear-gradient(to bottom, rgb(0 0 0 / 0.5), transparent 20%, transparent 80%, rgb(0 0 0 / 0.7))" }}
      />
      {overlayShown && (
        <div className="absolute inset-x-0 top-0 flex items-center justify-between p-2" style={{ paddingTop: "max(8px, env(safe-area-inset-top))" }}>
          <button type="button" className={roundButton} style={{ width: 44, height: 44 }} aria-label={text(mediaTexts.back)} onClick={close}>
            <ArrowLeft size={26} aria-hidden />
          </button>
          {saveable && (
            <button
              type="button"
              className={roundButton}
              style={{ width: 44, height: 44 }}
              aria-label={text(saved ? mediaTexts.videoSaved : mediaTexts.saveVideo)}
              aria-busy={saving}
              aria-disabled={saving || saved}
              onClick={save}
            >
              {saving ? (
                <span className="animate-spin rounded-full border-2 border-solid" style={spinner(20)} />
              ) : saved ? (
                <Check size={26} color="#4CAF50" aria-hidden />
              ) : (
                <Download size={26} aria-hidden />
              )}
            </button>
          )}
        </div>
      )}
      {overlayShown && load === "ready" && (
        <>
          <button
            type="button"
            className={`${roundButton} absolute inset-0 m-auto bg-black/50`}
            style={{ width: 64, height: 64 }}
            aria-label={text(playing ? mediaTexts.pause : mediaTexts.play)}
            onClick={togglePlay}
          >
            {playing ? <Pause size={40} fill="white" aria-hidden /> : <Play size={40} fill="white" className="ml-1" aria-hidden />}
          </button>
          <div className="absolute inset-x-0 bottom-0 px-4 pt-2" style={{ paddingBottom: "max(16px, env(safe-area-inset-bottom))" }}>
            <input
              type="range"
              className="video-seek block w-full"
              aria-label={text(mediaTexts.seek)}
              aria-valuetext={fillPlaceholders(text(mediaTexts.timeOf), { position: timeText(clamped), total: timeText(total) })}
              min={0}
              max={total > 0 ? total : 1}
              step="any"
              value={total > 0 ? clamped : 0}
              style={{ ["--played" as string]: `${String(total > 0 ? (clamped / total) * 100 : 0)}%` }}
              onPointerDown={(event) => {
                // Keeps the press from starting a swipe track on the dialog; otherwise a quick
                // drag of the thumb to the right would close the page.
                event.stopPropagation();
                seeking.current = true;
              }}
              onChange={(event) => {
                // Changes without a held pointer, such as the Home and End keys, seek at once. A
                // drag just moves the shown position, and the video jumps on release.
                if (!seeking.current) {
                  seekTo(Number(event.currentTarget.value));
                  return;
                }
                setPosition(Number(event.currentTarget.value));
              }}
              onPointerUp={(event) => {
                event.stopPropagation();
                seeking.current = false;
                seekTo(Number(event.currentTarget.value));
              }}
            />
            <span className="mt-1 flex justify-between text-[12px] tabular-nums" aria-hidden>
              <span>{timeText(clamped)}</span>
              <span>{timeText(total)}</span>
            </span>
          </div>
        </>
      )}
      <p id="video-player-hint" className="sr-only">
        {text(mediaTexts.playerHint)}
      </p>
    </div>,
    document.body,
  );
}
