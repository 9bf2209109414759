import { X } from "lucide-react";
import { useCallback, useEffect, useLayoutEffect, useState, type KeyboardEvent, type RefObject } from "react";
import { useL10n } from "../../../../core/i18n/useL10n";
import { useHistoryMark } from "../../../../core/router/useHistoryMark";
import { prefersReducedMotion } from "../../../../platform/reducedMotion";
import { easings, playKeyframes, playWayOut } from "../../../../shared/utils/playKeyframes";
import { useModalFocus } from "../../../../shared/utils/useModalFocus";

/** What a preview page is given: the media's address, and who drops it once it has closed. */
export interface MediaPreviewProps {
  readonly url: string;
  readonly onClosed: () => void;
}

const fadeMs = 200;
const previewMark = "mediaPreview";

/**
 * A preview's life as a layer over the page that opened it: it fades in and out (at once under
 * reduced motion), is an entry of the history that Back closes, keeps the focus inside while open
 * (Escape closes) and gives it back to the opener when it has gone.
 */
export function usePreviewLayer(box: RefObject<HTMLElement | null>, onClosed: () => void): { open: boolean; close: () => void; onKeyDown: (event: KeyboardEvent) => void } {
  const [open, setOpen] = useState(true);
  const close = useCallback(() => {
    setOpen(false);
  }, []);
  useHistoryMark(previewMark, open, close);
  const focus = useModalFocus(box, close);
  const fades = (element: HTMLElement) => !prefersReducedMotion(element);
  useLayoutEffect(() => {
    const element = box.current;
    if (element && fades(element)) playKeyframes(element, { opacity: 0 }, { opacity: 1 }, { durationMs: fadeMs, easing: easings.easeOut });
  }, [box]);
  useEffect(() => {
    if (open) return undefined;
    const element = box.current;
    if (!element || !fades(element)) {
      onClosed();
      return undefined;
    }
    return playWayOut(element, { opacity: 1 }, { opacity: 0 }, { durationMs: fadeMs, easing: easings.easeOut }, onClosed);
  }, [box, open, onClosed]);
  return { open, close, onKeyDown: focus.onKeyDown };
}

/** The round close button at the top left of both previews, 16 px in from the edge and below the safe area. */
export function PreviewCloseButton({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  return (
    <button
      type="button"
      aria-label={l10n.get("close")}
      className="absolute inline-flex size-9 items-center justify-center rounded-full bg-black/55 text-white outline-offset-2 focus-visible:outline-2 focus-visible:outline-white"
      style={{ left: 16, top: "calc(env(safe-area-inset-top) + 16px)" }}
      onClick={(event) => {
        event.stopPropagation();
        onClose();
      }}
    >
      <X size={20} aria-hidden />
    </button>
  );
}
