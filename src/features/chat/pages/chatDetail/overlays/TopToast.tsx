import { Check, TriangleAlert } from "lucide-react";
import { useEffect, useLayoutEffect, useRef } from "react";
import { useContainer } from "../../../../../core/di/ContainerScope";
import { clockProvider } from "../../../../../core/utils/clockProvider";
import { playKeyframes, playWayOut } from "../../../../../shared/utils/playKeyframes";

export interface TopToastProps {
  readonly message: string;
  /** A check for what went through, a warning mark for a refusal. */
  readonly mark: "done" | "refused";
  readonly isDark: boolean;
  /** Called once the toast has slid out. */
  readonly onDismiss: () => void;
}

const slideMs = 300;
const shownMs = 2000;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";
const hidden = { transform: "translateY(-50px)", opacity: 0 };
const resting = { transform: "translateY(0)", opacity: 1 };

/** A pill that slides in under the top of the screen for two seconds and slides out again. */
export function TopToastWidget({ message, mark, isDark, onDismiss }: TopToastProps) {
  const clock = useContainer().read(clockProvider);
  const pill = useRef<HTMLDivElement>(null);
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  useLayoutEffect(() => {
    const element = pill.current;
    if (element) playKeyframes(element, hidden, resting, { durationMs: slideMs, easing: easeOutCubic });
    let stopWayOut: (() => void) | null = null;
    const stopTimer = clock.setTimer(shownMs, () => {
      if (!element) {
        dismiss.current();
        return;
      }
      stopWayOut = playWayOut(element, resting, hidden, { durationMs: slideMs, easing: easeOutCubic }, () => {
        dismiss.current();
      });
    });
    return () => {
      stopTimer();
      stopWayOut?.();
    };
  }, [clock]);
  return (
    // Its look as styles: this code loads late, and classes of its own would grow the first page's CSS.
    <div className="pointer-events-none fixed inset-x-4 flex justify-center" style={{ top: "calc(env(safe-area-inset-top) + 60px)", zIndex: 70 }}>
      <div
        ref={pill}
        data-top-toast={mark}
        className="flex max-w-full items-center rounded-[22px] px-5 py-3"
        style={{
          gap: 10,
          boxShadow: "0 4px 20px rgb(0 0 0 / 0.15)",
          backgroundColor: isDark ? "rgb(44 44 46 / 0.95)" : "rgb(255 255 255 / 0.95)",
          color: isDark ? "#FFFFFF" : "#1C1C1E",
        }}
      >
        <span
          aria-hidden
          className="flex shrink-0 items-center justify-center rounded-full"
          style={{ width: 22, height: 22, backgroundColor: mark === "done" ? "#4FAE4E" : "#FFA726" }}
        >
          {mark === "done" ? <Check size={14} strokeWidth={3} className="text-white" /> : <TriangleAlert size={13} strokeWidth={2.5} className="text-white" />}
        </span>
        <span className="min-w-0 text-[15px] font-medium leading-snug">{message}</span>
      </div>
    </div>
  );
}
