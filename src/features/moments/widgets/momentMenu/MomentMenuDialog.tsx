import { useId, useLayoutEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { easings, playKeyframes } from "../../../../shared/utils/playKeyframes";
import { useModalFocus } from "../../../../shared/utils/useModalFocus";

export interface MomentMenuDialogProps {
  readonly isDark: boolean;
  readonly title: string;
  /** The delete question: an alert that asks before something that cannot be undone. */
  readonly alert: boolean;
  readonly children: ReactNode;
  /** The row of buttons at its foot. */
  readonly actions: ReactNode;
  /** A tap beside it, Escape or Back. */
  readonly onDismiss: () => void;
}

const openMs = 150;

/** The report and delete dialogs of the post menu: dark grey or white over the dimmed page. */
export function MomentMenuDialog({ isDark, title, alert, children, actions, onDismiss }: MomentMenuDialogProps) {
  const box = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const focus = useModalFocus(box, onDismiss);
  useLayoutEffect(() => {
    if (box.current) playKeyframes(box.current, { transform: "scale(0.9)", opacity: 0 }, { transform: "scale(1)", opacity: 1 }, { durationMs: openMs, easing: easings.easeOut });
  }, []);
  return createPortal(
    <div className="fixed inset-0 flex items-center justify-center px-8" style={{ zIndex: 60 }}>
      <div aria-hidden className="absolute inset-0 bg-black/50" onClick={onDismiss} />
      <div
        ref={box}
        role={alert ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        className={`relative w-full max-w-[340px] rounded-[20px] px-6 pt-6 pb-3 shadow-[0_10px_40px_rgb(0_0_0/0.25)] outline-none ${isDark ? "bg-[#2C2C2E] text-white" : "bg-white text-[#1C1C1E]"}`}
        onKeyDown={focus.onKeyDown}
      >
        <h2 id={titleId} className="text-[18px] font-semibold">
          {title}
        </h2>
        <div className="mt-3">{children}</div>
        <div className="mt-2 flex justify-end gap-1">{actions}</div>
      </div>
    </div>,
    document.body,
  );
}

/** A text button of the dialog's foot. */
export function DialogButton({ label, danger = false, isDark, onClick }: { label: string; danger?: boolean; isDark: boolean; onClick: () => void }) {
  const ink = danger ? (isDark ? "text-[#FF6B66]" : "text-[#D32F2F]") : isDark ? "text-[#8AB4FF]" : "text-[#1F5FD1]";
  return (
    <button
      type="button"
      className={`h-11 rounded-[10px] px-4 text-[15px] font-semibold ${ink} hover:bg-black/5 focus-visible:outline-2 focus-visible:outline-primary dark:hover:bg-white/10`}
      onClick={onClick}
    >
      {label}
    </button>
  );
}
