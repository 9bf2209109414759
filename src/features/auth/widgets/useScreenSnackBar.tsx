import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { easings } from "../../../shared/utils/playKeyframes";
import { useEntrance } from "../../../shared/utils/useEntrance";

/** How long a snack bar stays before it closes by itself. */
export const screenSnackBarMs = 2000;

interface Shown {
  readonly id: number;
  readonly text: string;
}

/**
 * The plain floating snack bar of one screen: a new message replaces the shown one at once, and
 * each closes by itself after 2 s. Render `snackBar` inside the screen.
 */
export function useScreenSnackBar(): { readonly snackBar: ReactNode; readonly show: (text: string) => void } {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    if (shown === null) return undefined;
    const timer = setTimeout(() => {
      setShown(null);
    }, screenSnackBarMs);
    return () => {
      clearTimeout(timer);
    };
  }, [shown]);
  const show = useCallback((text: string) => {
    setShown((previous) => ({ id: (previous?.id ?? 0) + 1, text }));
  }, []);
  const snackBar = (
    <div className="pointer-events-none absolute inset-x-4 bottom-[calc(16px+env(safe-area-inset-bottom))] z-20 flex justify-center">
      {shown === null ? null : (
        <ScreenSnackBar key={shown.id} text={shown.text} />
      )}
    </div>
  );
  return { snackBar, show };
}

/** One message; it rises into place as it appears. */
function ScreenSnackBar({ text }: { readonly text: string }) {
  const bar = useRef<HTMLDivElement>(null);
  useEntrance(bar, [{ from: { opacity: 0, transform: "translateY(12px)" }, durationMs: 200, easing: easings.easeOut }]);
  return (
    <div
      ref={bar}
      role="status"
      className="w-full max-w-md rounded-snack-bar bg-snack-bar px-4 py-3 text-snack-bar text-on-snack-bar shadow-dialog"
    >
      {text}
    </div>
  );
}
