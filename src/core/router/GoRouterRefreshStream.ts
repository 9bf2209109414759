/**
 * Turns a stream of events into "something changed" for the router: from construction on, every
 * event notifies every listener once, whatever it carries. It holds its subscription until disposed.
 */
export class GoRouterRefreshStream {
  private readonly _listeners = new Set<() => void>();
  private readonly _unsubscribe: () => void;

  constructor(subscribe: (onEvent: () => void) => () => void) {
    this._unsubscribe = subscribe(() => {
      this.notifyListeners();
    });
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._unsubscribe();
    this._listeners.clear();
  }
}
