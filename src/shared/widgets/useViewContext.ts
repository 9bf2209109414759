import { useContext, useEffect, useMemo, useRef } from "react";
import type { ProviderContainer } from "../../core/di";
import { useContainer } from "../../core/di/ContainerScope";
import { SnackBarHostContext, type SnackBarHost } from "./SnackBarHost";

/**
 * What a view hands to the shared helpers that act on its behalf after it has rendered (a snack
 * bar, a link being opened): its container, its snack-bar area and whether it is still on screen.
 */
export interface ViewContext {
  readonly container: ProviderContainer;
  /** The nearest snack-bar area, or null when the view has none: then no snack bar shows. */
  readonly snackBarHost: SnackBarHost | null;
  /** False before the view has mounted and again once it has unmounted. */
  readonly mounted: boolean;
}

/** The calling view's context, the same object for as long as its container and snack-bar area stay. */
export function useViewContext(): ViewContext {
  const container = useContainer();
  const snackBarHost = useContext(SnackBarHostContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      container,
      snackBarHost,
      get mounted() {
        return mounted.current;
      },
    }),
    [container, snackBarHost],
  );
}
