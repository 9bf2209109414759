/*
 * Shows a camera stream full screen and answers once, with a photo, a clip or null. Every way out
 * goes through `finish`: the close button, the modal's own dismissal, the camera ending by itself,
 * a taken frame and a finished clip. `finish` lets the first of them win, closes the camera and
 * then calls `done`. Unmounting closes the camera too, but reports nothing.
 */
import { Circle, Square, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { localizedText, type TextTriple } from "../../../../../core/i18n/localizedText";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { clipMaxMs, type CameraCapture, type CaptureMode } from "../../../../../platform/CaptureCamera";
import { useModalFocus } from "../../../../../shared/utils/useModalFocus";
import { attachmentTexts as texts } from "./attachmentTexts";

export interface CaptureViewProps {
  readonly camera: CameraCapture;
  /**
   * Fixed for the life of the view: it selects the shutter or the record button and whether the
   * timer shows.
   */
  readonly mode: CaptureMode;
  /** The photo or clip taken, or null when the view closed without one. Called once. */
  readonly done: (shot: Blob | null) => void;
}

/**
 * Minutes and seconds, two digits at least: 125 gives "02:05". Expects whole, non-negative
 * seconds.
 */
function clock(seconds: number): string {
  return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** The live camera over the whole screen with its shutter or record button; the camera closes with the view. */
export function CaptureView({ camera, mode, done }: CaptureViewProps) {
  const l10n = useL10n();
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const box = useRef<HTMLDivElement>(null);
  const video = useRef<HTMLVideoElement>(null);
  // A ref rather than state, because a second call may come before React renders again and must
  // already see it.
  const answered = useRef(false);
  const [recording, setRecording] = useState(false);
  const [busy, setBusy] = useState(false);
  const [seconds, setSeconds] = useState(0);

  const finish = (shot: Blob | null) => {
    // Later answers are dropped. Closing during a recording answers null, and a clip that still
    // arrives afterwards changes nothing.
    if (answered.current) return;
    answered.current = true;
    // The camera is released before the caller hears the result, so `done` can open another device
    // or view.
    camera.close();
    done(shot);
  };
  // Holds the latest `finish` for the camera's callback, which is registered once per camera and
  // would otherwise keep calling the `done` of an old render.
  const finishRef = useRef(finish);
  useEffect(() => {
    finishRef.current = finish;
  });
  const focus = useModalFocus(box, () => {
    finish(null);
  });

  useEffect(() => {
    // A live stream has no URL for `src`; it is attached through the element's property, which
    // needs the mounted element.
    if (video.current) video.current.srcObject = camera.stream;
    // The camera may end by itself (the page hidden or gone): the view goes with it.
    camera.onClosed(() => {
      finishRef.current(null);
    });
    return () => {
      // Also runs after `finish` has closed the same camera, so `close` must bear being called
      // twice.
      camera.close();
    };
  }, [camera]);

  useEffect(() => {
    if (!recording) return undefined;
    const started = Date.now();
    const timer = setInterval(() => {
      // Taken from the clock instead of counting ticks, so late timers do not make it lag. With
      // ticks every 250 ms a new second shows at most about a quarter second late, and the value
      // stops at the longest clip's length.
      setSeconds(Math.min(clipMaxMs / 1000, Math.floor((Date.now() - started) / 1000)));
    }, 250);
    return () => {
      clearInterval(timer);
    };
  }, [recording]);

  const takePhoto = async () => {
    // Disables the shutter while the frame is taken. It is not reset, since `finish` ends the
    // view.
    setBusy(true);
    finish(await camera.takeFrame());
  };
  const toggleRecording = async () => {
    // The second press just asks the recorder to stop. The first press is still waiting on
    // `recordClip`, and that call delivers the clip.
    if (recording) {
      camera.stopClip();
      return;
    }
    // Set before the wait, so the button turns into a stop button and the timer starts while
    // recording.
    setRecording(true);
    const clip = await camera.recordClip();
    setRecording(false);
    finish(clip);
  };

  // Rendered into the body so that no clipping or stacking of the conversation's elements can
  // cover the full-screen view.
  return createPortal(
    <div
      ref={box}
      role="dialog"
      aria-modal
      aria-label={text(texts.captureTitle)}
      tabIndex={-1}
      onKeyDown={focus.onKeyDown}
      className="fixed inset-0 z-50 flex flex-col bg-black text-white outline-none"
    >
      <video ref={video} autoPlay muted playsInline aria-label={text(texts.cameraPreview)} className="min-h-0 flex-1 object-contain" />
      <button
        type="button"
        aria-label={text(texts.closeCamera)}
        onClick={() => {
          finish(null);
        }}
        className="absolute left-4 top-[max(16px,env(safe-area-inset-top))] flex size-11 items-center justify-center rounded-full bg-black/45 outline-none focus-visible:outline-2 focus-visible:outline-white"
      >
        <X size={24} aria-hidden />
      </button>
      {mode === "video" && (
        <p aria-live="polite" data-capture-timer className="absolute inset-x-0 top-[max(24px,env(safe-area-inset-top))] text-center text-[15px] font-medium tabular-nums">
          {recording && <span aria-hidden className="mr-2 inline-block size-2.5 rounded-full bg-[#F44336] align-middle" />}
          {clock(seconds)}
        </p>
      )}
      <div className="flex justify-center pb-[max(28px,env(safe-area-inset-bottom))] pt-5">
        {mode === "photo" ? (
          <button
            type="button"
            autoFocus
            disabled={busy}
            aria-label={text(texts.shutter)}
            onClick={() => void takePhoto()}
            className="flex size-[72px] items-center justify-center rounded-full border-4 border-white outline-none focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-white"
          >
            <span aria-hidden className="size-14 rounded-full bg-white" />
          </button>
        ) : (
          <button
            type="button"
            autoFocus
            aria-label={text(recording ? texts.stopRecording : texts.startRecording)}
            aria-pressed={recording}
            onClick={() => void toggleRecording()}
            className="flex size-[72px] items-center justify-center rounded-full border-4 border-white text-[#F44336] outline-none focus-visible:outline-2 focus-visible:outline-offset-4 focus-visible:outline-white"
          >
            {recording ? <Square size={28} fill="currentColor" aria-hidden /> : <Circle size={52} fill="currentColor" aria-hidden />}
          </button>
        )}
      </div>
    </div>,
    document.body,
  );
}
