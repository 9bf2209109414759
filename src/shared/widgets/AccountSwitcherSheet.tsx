import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { debugLog } from "../../core/utils/debugLog";
import type { AccountSwitcherDrawer } from "./AccountSwitcherDrawer";
import { AppSnackBar } from "./AppSnackBar";
import { useViewContext } from "./useViewContext";

export const expiredSnackBarMs = 4000;

export interface AccountSwitcherSheetHandle {
  /** Render it where the sheet belongs: the screen that opens the sheet. */
  readonly sheet: ReactNode;
  /** Opens the sheet from the bottom of the screen; completes when it closes. */
  readonly showAccountSwitcherSheet: () => Promise<void>;
}

/**
 * The account switcher: the saved accounts, a switch to one with its stored token, forgetting one,
 * adding another and signing out. The expired-session snack bar outlives the sheet for 4 s.
 */
export function useAccountSwitcherSheet(): AccountSwitcherSheetHandle {
  const [open, setOpen] = useState(false);
  const [drawer, setDrawer] = useState<{ readonly View: typeof AccountSwitcherDrawer } | null>(null);
  const isOpen = useRef(false);
  const context = useViewContext();
  const whenClosed = useRef<(() => void) | null>(null);

  const close = useCallback(() => {
    isOpen.current = false;
    setOpen(false);
    whenClosed.current?.();
    whenClosed.current = null;
  }, []);

  const showExpired = useCallback(
    (message: string) => {
      AppSnackBar.show(context, message, "warning", expiredSnackBarMs);
    },
    [context],
  );

  useEffect(
    () => () => {
      whenClosed.current?.();
    },
    [],
  );

  const showAccountSwitcherSheet = useCallback(
    () =>
      new Promise<void>((resolve) => {
        whenClosed.current?.();
        whenClosed.current = resolve;
        isOpen.current = true;
        setOpen(true);
        // The sheet's code (and its drawer library) loads when it first opens, not with the screen.
        import("./AccountSwitcherDrawer").then(
          ({ AccountSwitcherDrawer: View }) => {
            setDrawer((loaded) => loaded ?? { View });
          },
          (error: unknown) => {
            debugLog(`[Auth] The account switcher could not be loaded: ${String(error)}`);
            close();
          },
        );
      }),
    [close],
  );

  const sheet = drawer ? <drawer.View open={open} isOpen={() => isOpen.current} onClose={close} onExpired={showExpired} /> : null;

  return { sheet, showAccountSwitcherSheet };
}
