/*
 * Exercises the state holder through a small subclass, since its constructor argument, state
 * setter, `onDispose` and `setTimer` are meant for subclasses. One half covers live behaviour:
 * synchronous notification, identity comparison and unsubscribing. The other covers what is left
 * after `dispose`, when writes, timers and new listeners must have no effect. Fake timers let the
 * five-second expiry run at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "./Notifier";

interface TypingState {
  readonly typingUserIds: readonly string[];
}

/** Shows someone as typing until a fixed time passes without news, as chat holders do. */
class TypingNotifier extends Notifier<TypingState> {
  readonly unregistered: string[] = [];

  constructor() {
    super({ typingUserIds: [] });
    this.onDispose(() => this.unregistered.push("typing handler"));
    this.onDispose(() => this.unregistered.push("read handler"));
  }

  startTyping(userId: string): void {
    this.state = { typingUserIds: [...this.state.typingUserIds, userId] };
    // The callback reads the state when it fires, not when it was set, so ids added in the
    // meantime survive the filter.
    this.setTimer(() => {
      this.state = { typingUserIds: this.state.typingUserIds.filter((id) => id !== userId) };
    }, 5_000);
  }

  /** Writes back the state it holds, as an update that found nothing to change. */
  keepState(): void {
    const unchanged = this.state;
    this.state = unchanged;
  }

  /**
   * Opens the protected `onDispose` to the tests, so that one can register a cleanup after
   * disposal.
   */
  lateHandler(cleanup: () => void): void {
    this.onDispose(cleanup);
  }
}

describe("Notifier", () => {
  let notifier: TypingNotifier;

  beforeEach(() => {
    vi.useFakeTimers();
    notifier = new TypingNotifier();
  });

  afterEach(() => {
    // Some tests have already disposed the holder; a repeated `dispose` returns at once.
    notifier.dispose();
    vi.useRealTimers();
  });

  describe("state", () => {
    it("tells every listener of the new state before the write returns", () => {
      const seen: TypingState[] = [];
      notifier.subscribe((state) => seen.push(state));

      notifier.startTyping("u1");

      expect(seen).toEqual([{ typingUserIds: ["u1"] }]);
      expect(notifier.getSnapshot()).toBe(seen[0]);
    });

    it("does not count writing back the same state as a change", () => {
      const listener = vi.fn();
      notifier.subscribe(listener);

      notifier.keepState();

      expect(listener).not.toHaveBeenCalled();
    });

    it("stops telling a listener once it has unsubscribed, even one added twice", () => {
      const listener = vi.fn();
      const stopFirst = notifier.subscribe(listener);
      // `subscribe` wraps the listener in a new function each time, so the set holds two members.
      // Stored bare, the second would merge with the first, and `stopFirst` would silence both.
      notifier.subscribe(listener);

      stopFirst();
      notifier.startTyping("u1");

      expect(listener).toHaveBeenCalledTimes(1);
    });
  });

  describe("dispose", () => {
    it("runs the cleanups once, the last registered first", () => {
      notifier.dispose();
      notifier.dispose();

      expect(notifier.isDisposed).toBe(true);
      expect(notifier.unregistered).toEqual(["read handler", "typing handler"]);
    });

    it("ignores every write and every timer after it", () => {
      const listener = vi.fn();
      notifier.subscribe(listener);
      notifier.startTyping("u1");
      // Forgets the call made by "u1", so that only calls after disposal count.
      listener.mockClear();

      notifier.dispose();
      notifier.startTyping("u2");
      vi.advanceTimersByTime(5_000);

      expect(listener).not.toHaveBeenCalled();
      // "u1" stays: the write of "u2" was dropped, and so was the timer that would have removed
      // "u1".
      expect(notifier.state).toEqual({ typingUserIds: ["u1"] });
      expect(vi.getTimerCount()).toBe(0);
    });

    it("stops the listeners after one that disposed the holder", () => {
      const later = vi.fn();
      // Listeners run in the order they were added, so this one disposes the holder before `later`
      // has its turn. The notifying loop goes over a copy but checks the live set, which `dispose`
      // has emptied.
      notifier.subscribe(() => {
        notifier.dispose();
      });
      notifier.subscribe(later);

      notifier.startTyping("u1");

      expect(later).not.toHaveBeenCalled();
    });

    it("runs a cleanup registered after it at once, and accepts no new listener", () => {
      notifier.dispose();
      const cleanup = vi.fn();
      const listener = vi.fn();

      notifier.lateHandler(cleanup);
      // The second pair of parentheses calls the returned unsubscribe function, which must exist
      // and do nothing even here.
      notifier.subscribe(listener)();

      expect(cleanup).toHaveBeenCalledTimes(1);
      expect(listener).not.toHaveBeenCalled();
    });
  });

  it("lets a timer that has fired go without disposal", () => {
    notifier.startTyping("u1");
    vi.advanceTimersByTime(5_000);

    expect(notifier.state.typingUserIds).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
