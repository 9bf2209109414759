import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { useHistoryMark } from "../../core/router/useHistoryMark";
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
  // What had the focus when the sheet opened gets it back when the sheet has gone.
  const opener = useRef<HTMLElement | null>(null);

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

  // The open sheet is an entry of the browser's history: Back closes it.
  useHistoryMark("accountSwitcher", open, close);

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
        opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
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

  const sheet = drawer ? (
    <drawer.View
      open={open}
      isOpen={() => isOpen.current}
      onClose={close}
      onExpired={showExpired}
      returnFocus={() => {
        if (opener.current?.isConnected) opener.current.focus();
      }}
    />
  ) : null;

  return { sheet, showAccountSwitcherSheet };
}
