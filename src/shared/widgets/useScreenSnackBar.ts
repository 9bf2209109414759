import { useCallback, useContext } from "react";
import { appSnackBarMs } from "./AppSnackBar";
import { SnackBarHostContext } from "./SnackBarHost";

/**
 * The plain snack bar of a screen, in the theme's snack-bar colour: a new message replaces the
 * shown one at once, and each closes by itself after 2 s, also when the screen has closed meanwhile.
 */
export function useScreenSnackBar(): (message: string) => void {
  const host = useContext(SnackBarHostContext);
  return useCallback(
    (message: string) => {
      host?.show({ message, durationMs: appSnackBarMs });
    },
    [host],
  );
}

/** The plain snack bar of a screen whose messages are told in turn: each waits behind the one shown. */
export function useQueuedScreenSnackBar(): (message: string) => void {
  const host = useContext(SnackBarHostContext);
  return useCallback(
    (message: string) => {
      host?.show({ message, durationMs: appSnackBarMs, replace: false });
    },
    [host],
  );
}
