/*
 * Checks that repeated access gives the same notifier and that a listener hears notifications only
 * until it calls the function `addListener` returned.
 */
import { describe, expect, it } from "vitest";
import { WalletBubbleRefreshNotifier } from "./WalletBubbleRefreshNotifier";

describe("WalletBubbleRefreshNotifier", () => {
  it("is one instance for the process, telling its listeners until they leave", () => {
    const notifier = WalletBubbleRefreshNotifier.instance;
    expect(WalletBubbleRefreshNotifier.instance).toBe(notifier);
    // Runs before `addListener`, so it covers a notification without listeners.
    expect(() => {
      notifier.notifyListeners();
    }).not.toThrow();
    let heard = 0;
    const leave = notifier.addListener(() => (heard += 1));
    notifier.notifyListeners();
    leave();
    notifier.notifyListeners();
    expect(heard).toBe(1);
  });
});
