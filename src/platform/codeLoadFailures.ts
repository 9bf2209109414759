type Listener = (error: unknown) => void;

const listeners = new Set<Listener>();
let watchingPreloads = false;

/** A screen's code could not be fetched: after a deploy the running build's chunks may be gone. */
export function reportCodeLoadFailure(error: unknown): void {
  for (const listener of [...listeners]) listener(error);
}

/**
 * Hears every failed load of the application's own code: the screens' `import()`s, and the files
 * the bundler preloads beside them (its "vite:preloadError"). The answer stops listening.
 */
export function onCodeLoadFailure(listener: Listener): () => void {
  if (!watchingPreloads && typeof window !== "undefined") {
    watchingPreloads = true;
    window.addEventListener("vite:preloadError", (event) => {
      reportCodeLoadFailure((event as Event & { payload?: unknown }).payload);
    });
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
