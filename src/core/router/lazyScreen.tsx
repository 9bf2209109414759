import { useEffect, useState, type ComponentType } from "react";
import { reportCodeLoadFailure } from "../../platform/codeLoadFailures";
import { loadAppStyles } from "./appStyles";

/** Something whose code can be fetched ahead of its first use; the promise settles when it is there or failed. */
export interface Preloadable {
  preload(): Promise<void>;
}

/** A screen made by `lazyScreen`. */
export type LazyScreen<Props extends object> = ComponentType<Props> & Preloadable;

/**
 * A screen whose code loads the first time it is shown, so that the first location does not carry
 * the screens a visitor may never open. Nothing is drawn for the moment its code is on the way; the
 * screen gets the arguments the route gives. The wait is kept in state rather than in a Suspense
 * boundary: React holds a boundary's content back for up to 300 ms after showing its fallback, and
 * the screen would come late by that much. A failed load reaches the page's error boundary and the
 * listeners of code-load failures (a deploy may have taken the running build's chunks), and the
 * next use tries again.
 */
export function lazyScreen<Props extends object = Record<string, never>>(load: () => Promise<ComponentType<Props>>): LazyScreen<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<ComponentType<Props>> | null = null;
  // A screen shows once its styles are in too: the first location's sheet has only its own classes.
  const start = () =>
    (loading ??= Promise.all([load(), loadAppStyles()]).then(
      ([screen]) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        loading = null;
        reportCodeLoadFailure(error);
        throw error;
      },
    ));
  function LazyScreen(props: Props) {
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
  }
  // A failed preload is no news: the screen's first use loads again and reports its own failure.
  LazyScreen.preload = () => start().then(
    () => undefined,
    () => undefined,
  );
  return LazyScreen;
}

/**
 * Preloads `next` once `current` (the screen being shown) has its code and the browser is idle,
 * so that the screen the user is likely to open next is drawn at once without slowing the one
 * they are looking at.
 */
export function usePreloadWhenIdle(current: Preloadable, next: Preloadable): void {
  useEffect(() => {
    let cancel: (() => void) | null = null;
    let live = true;
    void current.preload().then(() => {
      if (!live) return;
      const preload = () => void next.preload();
      if (typeof requestIdleCallback === "function") {
        const id = requestIdleCallback(preload, { timeout: 2000 });
        cancel = () => {
          cancelIdleCallback(id);
        };
      } else {
        const timer = setTimeout(preload, 200);
        cancel = () => {
          clearTimeout(timer);
        };
      }
    });
    return () => {
      live = false;
      cancel?.();
    };
  }, [current, next]);
}
