import { useEffect, useState, type ComponentType } from "react";

/**
 * A screen whose code loads the first time it is shown, so that the first location does not carry
 * the screens a visitor may never open. Nothing is drawn for the moment its code is on the way; the
 * screen gets the arguments the route gives. The wait is kept in state rather than in a Suspense
 * boundary: React holds a boundary's content back for up to 300 ms after showing its fallback, and
 * the screen would come late by that much. A failed load reaches the page's error boundary.
 */
export function lazyScreen<Props extends object = Record<string, never>>(load: () => Promise<ComponentType<Props>>): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  const start = () =>
    (loading ??= load().then((screen) => {
      loaded = screen;
      return screen;
    }));
  return function LazyScreen(props: Props) {
    const [Screen, setScreen] = useState<ComponentType<Props> | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      start().then(
        (screen) => {
          if (live) setScreen(() => screen);
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    if (failure) throw failure.error;
    return Screen ? <Screen {...props} /> : null;
  };
}
