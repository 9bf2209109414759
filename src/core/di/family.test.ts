/*
 * Checks on-demand entries kept per key: how keys are matched and named, and when a container
 * releases an entry nobody reads. Every test runs on fake timers against a fresh container and a
 * fresh family with a 30 s keep-alive. Holders push their chat id into the shared `disposed` array
 * when released, so the array shows both that a release happened and how often. The clean-up after
 * each test also demands that disposing the container leaves no timer behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { family } from "./family";
import { notifierProvider, type NotifierProvider } from "./notifierProvider";
import { provider } from "./provider";
import { ProviderContainer } from "./ProviderContainer";
import { CounterNotifier } from "./testFixtures";

/** A per-chat holder that records its disposal the way a real one unregisters its socket handlers. */
class MessageListNotifier extends CounterNotifier {
  /**
   * The array is the caller's own, not a copy, so the test sees a disposal as soon as it happens.
   */
  constructor(
    readonly chatId: string,
    private readonly _disposed: string[],
  ) {
    super();
  }

  override dispose(): void {
    this._disposed.push(this.chatId);
    super.dispose();
  }
}

describe("family", () => {
  let container: ProviderContainer;
  let disposed: string[];
  let messageListProvider: (chatId: string) => NotifierProvider<MessageListNotifier>;

  // The fake clock goes in before anything can start a keep-alive timer. The build closure reads
  // `disposed` when it runs, so it gets the array assigned here.
  beforeEach(() => {
    vi.useFakeTimers();
    container = new ProviderContainer();
    disposed = [];
    messageListProvider = family(
      (chatId: string) => notifierProvider(() => new MessageListNotifier(chatId, disposed)),
      { keepAliveMs: 30_000, name: "messageListProvider" },
    );
  });

  // The order matters: disposing must cancel the pending timers first, and they can only be
  // counted while the fake clock is still installed.
  afterEach(() => {
    container.dispose();
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  describe("keys", () => {
    it("gives equal keys the same entry, records compared by value", () => {
      const muteStatusProvider = family((key: { chatId: string; userId: string }) => provider(() => key));

      const entry = muteStatusProvider({ chatId: "c1", userId: "u1" });

      // Field names are sorted, so both spellings become {"chatId":"c1","userId":"u1"} and find
      // the same stored entry.
      expect(muteStatusProvider({ userId: "u1", chatId: "c1" })).toBe(entry);
      expect(muteStatusProvider({ chatId: "c1", userId: "u2" })).not.toBe(entry);
    });

    it("names each entry after the family and its key in errors", () => {
      // The key's text form is JSON, hence the double quotes around c1 in the name.
      expect(messageListProvider("c1").name).toBe('messageListProvider("c1")');
    });

    it("lets a test override the entry of one key", () => {
      const scripted = new MessageListNotifier("c1", []);
      // This works because the family hands back the same entry object for "c1" here and in the
      // reads below.
      const test = new ProviderContainer({ overrides: [messageListProvider("c1").overrideWithValue(scripted)] });

      expect(test.read(messageListProvider("c1").notifier)).toBe(scripted);
      expect(test.read(messageListProvider("c2").notifier)).not.toBe(scripted);
      // The shared clean-up only disposes `container`; a keep-alive timer left by this second one
      // would fail its timer count.
      test.dispose();
    });

    // The option is checked when the family is made, before any key is asked for.
    it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses a keep-alive of %s", (keepAliveMs) => {
      expect(() => family((id: string) => provider(() => id), { keepAliveMs })).toThrow(RangeError);
    });
  });

  describe("release", () => {
    it("releases an entry the keep-alive after its last reader left", () => {
      const stopScreen = container.listen(messageListProvider("c1"), vi.fn());
      const stopBadge = container.listen(messageListProvider("c1"), vi.fn());
      const notifier = container.read(messageListProvider("c1").notifier);

      stopScreen();
      // Twice the keep-alive passes, yet the badge is still a reader, so no countdown has begun.
      vi.advanceTimersByTime(60_000);
      expect(disposed).toEqual([]);

      stopBadge();
      vi.advanceTimersByTime(29_999);
      expect(disposed).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(disposed).toEqual(["c1"]);
      expect(notifier.isDisposed).toBe(true);
      // Reading again after the release builds a new holder; the disposed one is not handed out.
      expect(container.read(messageListProvider("c1").notifier)).not.toBe(notifier);
    });

    it("keeps the same holder when a reader comes back before the keep-alive ends, and starts it over", () => {
      // Subscribes and leaves at once, which starts the first countdown at 0 s.
      container.listen(messageListProvider("c1"), vi.fn())();
      const notifier = container.read(messageListProvider("c1").notifier);
      vi.advanceTimersByTime(20_000);

      const stop = container.listen(messageListProvider("c1"), vi.fn());
      expect(container.read(messageListProvider("c1").notifier)).toBe(notifier);
      vi.advanceTimersByTime(5_000);
      stop();
      // The reader left again at 25 s, so the release is due at 55 s. Had the first countdown
      // survived, the holder would have gone at 30 s.
      vi.advanceTimersByTime(29_999);
      expect(notifier.isDisposed).toBe(false);
      vi.advanceTimersByTime(1);
      expect(notifier.isDisposed).toBe(true);
    });

    it.each([
      ["no keep-alive", undefined],
      ["a keep-alive of 0", 0],
    ])("releases an entry with %s as soon as its last reader leaves", (_, keepAliveMs) => {
      // An omitted keep-alive becomes 0, so both rows take the same path.
      const chatDetailProvider = family(
        (chatId: string) =>
          provider((ref) => {
            ref.onDispose(() => disposed.push(chatId));
            return { chatId };
          }),
        { keepAliveMs },
      );
      const stop = container.listen(chatDetailProvider("c1"), vi.fn());

      stop();

      // The clock has not been advanced: the release happens inside `stop()` itself.
      expect(disposed).toEqual(["c1"]);
    });

    it("keeps an entry read without a reader for the current task, so the caller can use it", () => {
      const notifier = container.read(messageListProvider("c1").notifier);
      notifier.increment();

      expect(notifier.isDisposed).toBe(false);
      vi.advanceTimersByTime(30_000);
      expect(notifier.isDisposed).toBe(true);
    });

    it("counts a watching entry as a reader, and lets go when that one is released", () => {
      const unreadProvider = family(
        (chatId: string) => provider((ref) => ref.watch(messageListProvider(chatId))),
        { keepAliveMs: 0 },
      );
      const stop = container.listen(unreadProvider("c1"), vi.fn());
      // The only thing holding the message list now is the watch inside `unreadProvider`.
      vi.advanceTimersByTime(60_000);
      expect(disposed).toEqual([]);

      stop();
      // The watcher has no keep-alive and goes at once; the message list then still gets its own
      // 30 s.
      vi.advanceTimersByTime(30_000);

      expect(disposed).toEqual(["c1"]);
    });

    it("keeps a watched entry across a rebuild of the one watching it", () => {
      const languageProvider = notifierProvider(() => new CounterNotifier());
      // With a keep-alive of 0, even a brief gap between dropping and renewing the watch would
      // dispose the holder.
      const chatDetailProvider = family(
        (chatId: string) => notifierProvider(() => new MessageListNotifier(chatId, disposed)),
        { keepAliveMs: 0 },
      );
      const titleProvider = provider((ref) => ({
        language: ref.watch(languageProvider),
        detail: ref.watch(chatDetailProvider("c1").notifier),
      }));
      container.listen(titleProvider, vi.fn());
      const detail = container.read(titleProvider).detail;

      // Moves the language from 0 to 1, which rebuilds the title and makes it watch the detail
      // again.
      container.read(languageProvider.notifier).increment();

      expect(container.read(titleProvider)).toEqual({ language: 1, detail });
      expect(disposed).toEqual([]);
    });
  });

  it("disposes live family entries and cancels pending keep-alive timers with the container", () => {
    container.listen(messageListProvider("c1"), vi.fn());
    container.listen(messageListProvider("c2"), vi.fn())();
    // Only c2 is counting down; c1 still has its reader.
    expect(vi.getTimerCount()).toBe(1);

    container.dispose();
    // A timer that outlived the container would show here as a second "c2".
    vi.advanceTimersByTime(30_000);

    // Sorted because the order of disposal is not part of the rule. The shared clean-up then
    // disposes the container again, so a repeated dispose must do no harm.
    expect(disposed.sort()).toEqual(["c1", "c2"]);
  });
});
