import type { VisibilityWatch } from "./VisibilityWatch";

/** The part of the browser that measures how much of an element is on screen. */
export type IntersectionObserverFactory = (
  callback: IntersectionObserverCallback,
  options: IntersectionObserverInit,
) => Pick<IntersectionObserver, "observe" | "unobserve">;

/** The fractions at which a change is reported: fine enough around the 10 % that the animated views use. */
export const visibilitySteps: readonly number[] = Object.freeze([0, 0.05, 0.1, 0.25, 0.5, 0.75, 1]);

const browserObserver: IntersectionObserverFactory = (callback, options) => new IntersectionObserver(callback, options);

/**
 * Visibility from one `IntersectionObserver` against the viewport, shared by every watched element,
 * so that a conversation with hundreds of animated emoji costs one observer, not hundreds.
 */
export class BrowserVisibilityWatch implements VisibilityWatch {
  private readonly _createObserver: IntersectionObserverFactory;
  private _observer: Pick<IntersectionObserver, "observe" | "unobserve"> | null = null;
  private readonly _listeners = new Map<Element, Set<(fraction: number) => void>>();

  constructor(createObserver: IntersectionObserverFactory = browserObserver) {
    this._createObserver = createObserver;
  }

  watch(element: Element, onFraction: (fraction: number) => void): () => void {
    const observer = this._sharedObserver();
    let listeners = this._listeners.get(element);
    if (!listeners) {
      listeners = new Set();
      this._listeners.set(element, listeners);
      observer.observe(element);
    }
    // Each call is its own subscription, even when it repeats a listener.
    const listener = (fraction: number): void => {
      onFraction(fraction);
    };
    listeners.add(listener);
    return () => {
      const current = this._listeners.get(element);
      if (!current?.delete(listener) || current.size > 0) return;
      this._listeners.delete(element);
      observer.unobserve(element);
    };
  }

  private _sharedObserver(): Pick<IntersectionObserver, "observe" | "unobserve"> {
    this._observer ??= this._createObserver(
      (entries) => {
        for (const entry of entries) {
          const fraction = entry.isIntersecting ? entry.intersectionRatio : 0;
          for (const listener of [...(this._listeners.get(entry.target) ?? [])]) listener(fraction);
        }
      },
      { threshold: [...visibilitySteps] },
    );
    return this._observer;
  }
}
