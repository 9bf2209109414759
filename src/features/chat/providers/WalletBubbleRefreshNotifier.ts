/**
 * One process-wide signal that wallet states changed: every red-packet and transfer bubble on
 * screen listens and reloads its state when it fires.
 */
export class WalletBubbleRefreshNotifier {
  static readonly instance = new WalletBubbleRefreshNotifier();

  private readonly _listeners = new Set<() => void>();

  /** Listens until the returned function is called. */
  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
