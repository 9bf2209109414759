/*
 * Draws a modal question into document.body and hands the answer back through two callbacks. It
 * keeps no open or closed state: mounting it opens it, and it stays until its owner stops
 * rendering it, so both callbacks have to lead to that. The dimmed layer and the box are siblings,
 * so a click inside the box never reaches the layer's cancel handler. One ref to the box serves
 * both the entry animation and useModalFocus, which also receives the cancel callback.
 */
import { Trash2 } from "lucide-react";
import { useId, useLayoutEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { localizedText } from "../../../../core/i18n/localizedText";
import { useL10n } from "../../../../core/i18n/useL10n";
import { easings, playKeyframes } from "../../../../shared/utils/playKeyframes";
import { useModalFocus } from "../../../../shared/utils/useModalFocus";
import { chatPageTexts, deleteChatsTitle } from "../chatPageTexts";

export interface DeleteChatsDialogProps {
  /** How many chats are ticked as the dialog opens. */
  readonly count: number;
  /**
   * Runs for the Cancel button and for a click on the dimmed layer, and is handed to useModalFocus
   * as well.
   */
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

/** Asks before the ticked chats leave the list; a tap on the dimmed page or Escape is a cancel. */
export function DeleteChatsDialog({ count, onCancel, onConfirm }: DeleteChatsDialogProps) {
  const l10n = useL10n();
  const text = (triple: Parameters<typeof localizedText>[0]) => localizedText(triple, l10n.language);
  const box = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  // Generated ids keep the title and text links of the alertdialog unique in the document, even
  // with two dialogs mounted.
  const titleId = useId();
  const textId = useId();
  const focus = useModalFocus(box, onCancel);
  // A layout effect runs before the browser paints, so the box is not first seen at full size and
  // then shrunk to 0.8. The empty dependency list plays the entry once per mount; a changed count
  // or language redraws the texts without replaying it.
  useLayoutEffect(() => {
    if (box.current) playKeyframes(box.current, { transform: "scale(0.8)", opacity: 0 }, { transform: "scale(1)", opacity: 1 }, { durationMs: 200, easing: easings.backOut });
    if (barrier.current) playKeyframes(barrier.current, { opacity: 0 }, { opacity: 1 }, { durationMs: 200, easing: easings.easeOut });
  }, []);
  // The portal takes the dialog out of the page's DOM, so no clipping or stacking of an ancestor
  // there affects it.
  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center p-8">
      <div ref={barrier} aria-hidden className="absolute inset-0 bg-black/54" onClick={onCancel} />
      <div
        ref={box}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={textId}
        tabIndex={-1}
        onKeyDown={focus.onKeyDown}
        className="relative w-full max-w-[320px] rounded-[20px] bg-dialog px-6 pt-6 pb-5 text-center text-fg shadow-dialog outline-none dark:ring-1 dark:ring-white/10"
      >
        <span aria-hidden className="mx-auto flex size-14 items-center justify-center rounded-full bg-[#E53935]/12 text-[#E53935]">
          <Trash2 size={26} />
        </span>
        <h2 id={titleId} className="mt-4 text-[18px] font-semibold">
          {text(deleteChatsTitle(count))}
        </h2>
        <p id={textId} className="mt-2 text-[14px] leading-5 text-fg-muted">
          {text(chatPageTexts.deleteChatsText)}
        </p>
        <div className="mt-6 flex gap-3">
          <button
            type="button"
            onClick={onCancel}
            className="h-11 flex-1 rounded-[12px] bg-field text-[15px] font-medium text-fg transition-colors hover:bg-primary/8 focus-visible:outline-2 focus-visible:outline-primary"
          >
            {text(chatPageTexts.cancel)}
          </button>
          <button
            type="button"
            onClick={onConfirm}
            className="h-11 flex-1 rounded-[12px] bg-[#E53935] text-[15px] font-semibold text-white transition-colors hover:bg-[#D32F2F] focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-[#E53935]"
          >
            {text(chatPageTexts.delete)}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
