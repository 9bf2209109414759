/**
 * Told when a received message reports that a red packet or a transfer changed its state. It carries
 * no data; wallet bubbles are hidden, so nothing listens yet, and a notification then does nothing.
 */
export class WalletBubbleRefreshNotifier {
  static #instance: WalletBubbleRefreshNotifier | undefined;

  /** The one process-wide instance, made at its first use and never disposed. */
  static get instance(): WalletBubbleRefreshNotifier {
    WalletBubbleRefreshNotifier.#instance ??= new WalletBubbleRefreshNotifier();
    return WalletBubbleRefreshNotifier.#instance;
  }

  readonly #listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}
