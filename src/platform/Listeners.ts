type Listener<T> = (value: T) => void;

/**
 * The listeners of one platform signal. The signal's source (typically a DOM event listener) is
 * attached when the first listener arrives and detached when the last one leaves, so a signal
 * nobody listens to holds nothing.
 */
export class Listeners<T> {
  private readonly _entries = new Set<{ readonly listener: Listener<T> }>();
  private readonly _attach: () => () => void;
  private _detach: (() => void) | null = null;

  /** `attach` starts the source and answers how to stop it; without one the owner calls `emit` itself. */
  constructor(attach: () => () => void = () => () => undefined) {
    this._attach = attach;
  }

  /** Each call is its own subscription, even for a listener already subscribed; the answer ends it. */
  add(listener: Listener<T>): () => void {
    const entry = { listener };
    this._entries.add(entry);
    this._detach ??= this._attach();
    return () => {
      if (!this._entries.delete(entry) || this._entries.size > 0) return;
      this._detach?.();
      this._detach = null;
    };
  }

  emit(value: T): void {
    for (const entry of [...this._entries]) {
      // a listener removed by an earlier one during this round no longer hears it
      if (this._entries.has(entry)) entry.listener(value);
    }
  }
}
