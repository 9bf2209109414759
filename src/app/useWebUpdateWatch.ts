import { useContext, useEffect } from "react";
import { useContainer } from "../core/di/ContainerScope";
import { SnackBarHostContext } from "../shared/widgets/SnackBarHost";

/**
 * Watches for a newer build from the root view's first frame, signed in or not. Its code comes
 * after that frame; the start-up's own check has usually fetched most of it by then.
 */
export function useWebUpdateWatch(): void {
  const container = useContainer();
  const snackBarHost = useContext(SnackBarHostContext);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    void import("./startWebUpdateWatch").then(
      ({ startWebUpdateWatch }) => {
        // The app may have been torn down while the code came (its container with it).
        if (!live || container.isDisposed) return;
        const watch = startWebUpdateWatch(container, snackBarHost);
        stop = () => {
          watch.dispose();
        };
      },
      // Offline at the start: there is nothing to offer until the next start anyway.
      () => undefined,
    );
    return () => {
      live = false;
      stop?.();
    };
  }, [container, snackBarHost]);
}
