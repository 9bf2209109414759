import * as m from "motion/react-m";
import { useCallback, useEffect, useState, type ReactNode } from "react";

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
        <m.div
          key={shown.id}
          role="status"
          initial={{ opacity: 0, y: 12 }}
          animate={{ opacity: 1, y: 0 }}
          transition={{ duration: 0.2 }}
          className="w-full max-w-md rounded-snack-bar bg-snack-bar px-4 py-3 text-snack-bar text-on-snack-bar shadow-dialog"
        >
          {shown.text}
        </m.div>
      )}
    </div>
  );
  return { snackBar, show };
}
