/*
 * Shows the recording controls and turns pointer, keyboard and button input into one of two
 * outcomes, onSend or onCancel. Timer and level come from the watched voice record state, so each
 * change there renders the bar again. A drag lives in a ref that the pointer handlers read and
 * write in the order down, move, then up or cancel, while two pieces of React state mirror it for
 * display. The two buttons keep their presses away from that drag. Nothing here starts or stops
 * the recorder: the callbacks have to do that.
 */
import { ArrowLeft, SendHorizontal, X } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from "react";
import { useContainer, useWatch } from "../../../core/di/ContainerScope";
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import { useL10n } from "../../../core/i18n/useL10n";
import { voiceRecordProvider } from "../../../core/services/VoiceRecordService";
import { hapticsProvider } from "../../../platform/platformProviders";
import { _formatDuration, _WaveformPainter } from "./voiceRecordMeter";
import "./VoiceRecordOverlay.css";

export { voiceRecordProvider };

/**
 * onSend runs from the send button or from Enter on the group itself; onCancel runs from the
 * cancel button, Escape, or the release of an armed drag.
 */
export interface VoiceRecordOverlayProps {
  readonly onSend: () => void;
  readonly onCancel: () => void;
}

/** How far left a drag must go for its release to cancel the recording. */
export const cancelDragPx = 80;
/**
 * Both sizes go to the svg and to the painter, so the bars are computed for the same box they are
 * drawn in.
 */
const meterWidth = 60;
const meterHeight = 40;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

const texts = {
  hint: { en: "Slide to cancel", zhCN: "← 滑动取消", zhTW: "← 左滑取消" },
  recording: { en: "Recording a voice message", zhCN: "正在录制语音消息", zhTW: "正在錄製語音訊息" },
  keys: { en: "Enter sends it, Escape cancels it.", zhCN: "按 Enter 发送，按 Esc 取消。", zhTW: "按 Enter 傳送，按 Esc 取消。" },
  send: { en: "Send voice message", zhCN: "发送语音消息", zhTW: "傳送語音訊息" },
  cancel: { en: "Cancel recording", zhCN: "取消录音", zhTW: "取消錄音" },
} as const satisfies Record<string, TextTriple>;

/** The level meter: five bars that rise with the input. */
function LevelMeter({ amplitude }: { amplitude: number }) {
  // Each bar's x doubles as its React key, so the painter has to give every bar a different x.
  return (
    <svg width={meterWidth} height={meterHeight} aria-hidden className="shrink-0">
      {_WaveformPainter(amplitude, meterWidth, meterHeight).map((bar) => (
        <line key={bar.x} x1={bar.x} x2={bar.x} y1={bar.y1} y2={bar.y2} stroke="#5B6EF5" strokeWidth={3} strokeLinecap="round" />
      ))}
    </svg>
  );
}

/**
 * What takes the input area's place while a voice note records: a pulsing timer, the input level,
 * the send button, and a slide to the left (beyond 80 px, then release) that cancels. From the
 * keyboard, Enter sends and Escape cancels.
 */
export function VoiceRecordOverlay({ onSend, onCancel }: VoiceRecordOverlayProps) {
  const container = useContainer();
  const l10n = useL10n();
  const record = useWatch(voiceRecordProvider);
  const [dragOffset, setDragOffset] = useState(0);
  const [isCancelArmed, setIsCancelArmed] = useState(false);
  // The running drag, or null between drags. It is a ref because a move and a release can arrive
  // before the next render, and the handlers need the latest offset rather than the one their
  // closure saw.
  const drag = useRef<{ pointerId: number; lastX: number; offset: number } | null>(null);
  const sendButton = useRef<HTMLButtonElement>(null);
  const text = (triple: TextTriple) => localizedText(triple, l10n.language);
  const haptic = (feedback: "selection" | "medium") => {
    container.read(hapticsProvider).play(feedback);
  };

  // Focus moves to the send button once, on mount, so Enter sends straight away. With the empty
  // dependency list, the renders caused by the running timer don't pull focus back from the cancel
  // button.
  useEffect(() => {
    sendButton.current?.focus();
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Touch contact and the primary mouse button both report 0; other mouse buttons start no drag.
    if (event.button !== 0) return;
    drag.current = { pointerId: event.pointerId, lastX: event.clientX, offset: 0 };
    // Capture keeps move and up events coming to this element after the pointer has left it, so a
    // long slide still ends in endDrag.
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  // Adds each step to the running offset. A press at x 300 that moves to 250 and then 210 gives
  // -50, then -90, which is below -80 and arms the cancel; exactly -80 doesn't. Sliding back to
  // the right disarms it. Moves without a drag, or from a pointer other than the one being
  // tracked, are ignored.
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    const offset = current.offset + (event.clientX - current.lastX);
    drag.current = { ...current, lastX: event.clientX, offset };
    const armed = offset < -cancelDragPx;
    setDragOffset(offset);
    setIsCancelArmed(armed);
    if (armed) haptic("selection");
  };
  // Ends the drag for both ways a pointer can finish. The decision uses the offset of the last
  // move, read before the state is reset. A release short of the threshold puts the bar back and
  // recording goes on; a pointercancel, passed as released = false, never cancels the recording,
  // however far the drag went.
  const endDrag = (event: PointerEvent<HTMLElement>, released: boolean) => {
    const current = drag.current;
    if (current?.pointerId !== event.pointerId) return;
    drag.current = null;
    const armed = current.offset < -cancelDragPx;
    setDragOffset(0);
    setIsCancelArmed(false);
    if (released && armed) onCancel();
  };
  // Escape bubbles up from either button, so it cancels wherever focus sits in the group. Enter is
  // handled only when the group itself has focus, for example after a click beside the buttons: on
  // a focused button the browser already turns Enter into a click, and handling it here too would
  // send twice, or send while cancelling.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      onCancel();
    } else if (event.key === "Enter" && event.target === event.currentTarget) {
      event.preventDefault();
      onSend();
    }
  };

  // The button grows from 44 to 56 px inside a fixed slot of size-14, 56 px at the default root
  // font size, so arming doesn't shift the rest of the bar.
  const indicatorSize = isCancelArmed ? 56 : 44;
  // The class touch-none stops the browser from taking a horizontal slide as a pan, which would
  // end the drag with a pointercancel. A tabIndex of -1 lets the group take focus by click without
  // making it a Tab stop.
  return (
    <div
      role="group"
      aria-label={text(texts.recording)}
      aria-describedby="voice-record-keys"
      tabIndex={-1}
      data-drag-offset={dragOffset}
      className="relative flex w-full shrink-0 touch-none select-none items-center border-t border-divider bg-surface px-4 pb-[calc(12px+env(safe-area-inset-bottom))] pt-3"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        endDrag(event, true);
      }}
      onPointerCancel={(event) => {
        endDrag(event, false);
      }}
      onKeyDown={onKeyDown}
    >
      <span id="voice-record-keys" className="sr-only">
        {text(texts.keys)}
      </span>
      <span className="flex size-14 shrink-0 items-center justify-center">
        <button
          type="button"
          aria-label={text(texts.cancel)}
          onClick={onCancel}
          onPointerDown={(event) => {
            // Without this the group would capture the pointer, and the click could go to the
            // group instead of this button.
            event.stopPropagation();
          }}
          className={`relative flex items-center justify-center rounded-full ${isCancelArmed ? "bg-[#E53935] text-white shadow-[0_0_14px_rgb(229_57_53/0.55)]" : "bg-black/5 text-fg-muted dark:bg-white/10"}`}
          style={{ width: indicatorSize, height: indicatorSize, transition: `width 200ms ${easeOutCubic}, height 200ms ${easeOutCubic}, background-color 200ms, box-shadow 200ms` }}
        >
          <ArrowLeft size={20} aria-hidden className="absolute transition-opacity duration-200" style={{ opacity: isCancelArmed ? 0 : 1 }} />
          <X size={22} aria-hidden className="absolute transition-opacity duration-200" style={{ opacity: isCancelArmed ? 1 : 0 }} />
        </button>
      </span>
      <span aria-hidden className="ml-2 truncate text-[14px] text-fg-muted transition-opacity duration-150" style={{ opacity: isCancelArmed ? 0 : 1 }}>
        {text(texts.hint)}
      </span>
      <span className="flex-1" />
      <span className="qiv-voice-record-pulse flex shrink-0 items-center gap-1.5 rounded-full px-3 py-1.5" data-voice-timer="">
        <span aria-hidden className="size-2 rounded-full bg-[#E53935]" />
        <span className="text-[15px] font-semibold tabular-nums text-[#E53935]">{_formatDuration(record.duration)}</span>
      </span>
      <span className="flex-1" />
      <LevelMeter amplitude={record.amplitude} />
      <button
        ref={sendButton}
        type="button"
        aria-label={text(texts.send)}
        onPointerDown={(event) => {
          // Same guard as on the cancel button: a press here stays a click and starts no drag.
          event.stopPropagation();
        }}
        onClick={() => {
          // Enter on the focused button arrives as a click too, so it also plays the haptic; Enter
          // on the group calls onSend without it.
          haptic("medium");
          onSend();
        }}
        className="ml-2 flex size-12 shrink-0 items-center justify-center rounded-full bg-[#5B6EF5] text-white shadow-[0_2px_12px_rgb(91_110_245/0.45)] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-primary"
      >
        <SendHorizontal size={22} aria-hidden />
      </button>
    </div>
  );
}
