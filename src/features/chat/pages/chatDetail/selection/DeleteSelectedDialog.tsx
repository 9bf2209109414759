/*
 * Renders a confirmation dialog over the whole page, through a portal, and reports the answer with
 * one of two callbacks. It holds no open state and deletes nothing itself: the parent mounts it,
 * and has to unmount it after either callback. On mount the box and the barrier behind it are
 * animated together, while the shared focus hook handles the keyboard.
 */
import { Trash2 } from "lucide-react";
import { useId, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import type { TextTriple } from "../../../../../core/i18n/localizedText";
import type { StringKey } from "../../../../../core/i18n/stringTable";
import { translated } from "../../../../../core/i18n/translated";
import { useL10n } from "../../../../../core/i18n/useL10n";
import { easings, playKeyframes } from "../../../../../shared/utils/playKeyframes";
import { useModalFocus } from "../../../../../shared/utils/useModalFocus";
import { messageActionTexts as texts } from "../messageActions/messageActionTexts";

/**
 * The colours follow isDark as passed in, so the parent decides the theme the dialog is drawn for.
 */
export interface DeleteSelectedDialogProps {
  /** How many messages were selected as the dialog opened. */
  readonly count: number;
  readonly isDark: boolean;
  /**
   * Reached from the barrier, the cancel button and the focus hook, so it should cope with any of
   * them.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/**
 * One duration for both animations, so the box and the barrier finish together.
 */
const runMs = 250;

/** Asks before the selected messages leave this device's history; the blurred page or Escape cancels. */
export function DeleteSelectedDialog({ count, isDark, onCancel, onConfirm }: DeleteSelectedDialogProps) {
  const l10n = useL10n();
  // Passes the built-in text along with the key, as the fallback for a missing translation.
  const translate = (key: StringKey, fallback: TextTriple) => translated(l10n, key, fallback);
  const box = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const textId = useId();
  // The hook gets the box as its boundary. Its key handler has to sit on that box, where key
  // events from both buttons bubble up; the box's tabIndex of -1 lets script focus it without
  // making it a Tab stop.
  const focus = useModalFocus(box, onCancel);
  // A layout effect runs before the browser paints, so the dialog does not flash at full size
  // before shrinking to 0.8. The empty dependency list keeps a changed count or theme from
  // replaying the entrance.
  useLayoutEffect(() => {
    if (box.current) playKeyframes(box.current, { transform: "scale(0.8)", opacity: 0 }, { transform: "scale(1)", opacity: 1 }, { durationMs: runMs, easing: easings.backOut });
    if (barrier.current) playKeyframes(barrier.current, { opacity: 0 }, { opacity: 1 }, { durationMs: runMs, easing: easings.easeOut });
  }, []);
  // Under document.body the fixed overlay escapes clipping and transforms of the message list.
  // React events still bubble to the component's React ancestors, portal or not. The barrier is a
  // sibling of the box, not its parent, so a click inside the box does not reach the barrier's
  // cancel handler.
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center px-10">
      <div ref={barrier} aria-hidden className="absolute inset-0" style={{ backgroundColor: "rgb(0 0 0 / 0.3)", backdropFilter: "blur(8px)" }} onClick={onCancel} />
      <div
        ref={box}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        onKeyDown={focus.onKeyDown}
        className="relative w-full max-w-[320px] rounded-[20px] border-[0.5px] p-6 text-center outline-none backdrop-blur-[30px]"
        style={{
          borderColor: isDark ? "rgb(255 255 255 / 0.15)" : "rgb(255 255 255 / 0.5)",
          backgroundColor: isDark ? "rgb(255 255 255 / 0.12)" : "rgb(255 255 255 / 0.85)",
          color: isDark ? "#FFFFFF" : "#000000",
        }}
      >
        <span aria-hidden className="mx-auto flex size-14 items-center justify-center rounded-full text-[#E53935]" style={{ backgroundColor: "rgb(229 57 53 / 0.15)" }}>
          <Trash2 size={28} />
        </span>
        <h2 id={titleId} className="mt-4 text-[18px] font-semibold">
          {translate("delete_selected_messages", texts.deleteSelected).replace("{count}", String(count))}
        </h2>
        <p id={textId} className="mt-2 text-[14px] leading-5" style={{ color: isDark ? "rgb(255 255 255 / 0.7)" : "rgb(0 0 0 / 0.6)" }}>
          {translate("delete_selected_messages_desc", texts.deleteSelectedText)}
        </p>
        <div className="mt-6 flex gap-3">
          <button
            type="button"
            onClick={onCancel}
            className={`h-11 flex-1 rounded-[12px] text-[15px] font-medium focus-visible:outline-2 focus-visible:outline-primary ${isDark ? "bg-white/10" : "bg-black/5"}`}
          >
            {translate("cancel", texts.cancel)}
          </button>
          <button
            type="button"
            onClick={onConfirm}
            className="h-11 flex-1 rounded-[12px] bg-[#E53935] text-[15px] font-semibold text-white hover:bg-[#D32F2F] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#E53935]"
          >
            {translate("delete", texts.delete)}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
