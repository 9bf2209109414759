import { rethrowLater } from "./rethrowLater";

/**
 * A state holder: its `state` is immutable and replaced as a whole, so a view can hold on to one
 * snapshot and compare by identity. After `dispose` it is inert: writes, timers and listeners that
 * would fire late are dropped, which is what makes a late event or a late answer harmless.
 */
export abstract class Notifier<S> {
  // Native private fields, so that a subclass may use any `_name` of its own without a clash.
  #state: S;
  readonly #listeners = new Set<(state: S) => void>();
  readonly #cleanups: (() => void)[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #disposed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  /** Listeners hear of the new state before the write returns; a write after `dispose` is ignored. */
  protected set state(next: S) {
    if (this.#disposed || Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) {
      // a listener may have unsubscribed another, or disposed this holder
      if (!this.#listeners.has(listener)) continue;
      try {
        listener(next);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  readonly subscribe = (listener: (state: S) => void): (() => void) => {
    if (this.#disposed) return noop;
    const own = (state: S) => {
      listener(state);
    };
    this.#listeners.add(own);
    return () => {
      this.#listeners.delete(own);
    };
  };

  readonly getSnapshot = (): S => this.#state;

  /** Subclasses that hold more than their listeners override this and call `super.dispose()`. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#listeners.clear();
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    for (const cleanup of this.#cleanups.splice(0).reverse()) {
      try {
        cleanup();
      } catch (error) {
        rethrowLater(error);
      }
    }
  }

  /** Ties a handler registration or a subscription to this holder; after disposal it runs at once. */
  protected onDispose(cleanup: () => void): void {
    if (this.#disposed) cleanup();
    else this.#cleanups.push(cleanup);
  }

  /** A one-shot timer that dies with this holder; the answer cancels it early. */
  protected setTimer(callback: () => void, delayMs: number): () => void {
    if (this.#disposed) return noop;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      callback();
    }, delayMs);
    this.#timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.#timers.delete(timer);
    };
  }
}

function noop(): void {
  // nothing to undo
}

/** The state type of a holder, so that an entry's state type follows from its holder alone. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;
