/*
 * Checks how a container builds, shares, rebuilds and disposes the values of its entries, for
 * plain values and for state holders. Tests declare their entries locally, so build counts and
 * recorded values start fresh, and they observe effects through mock calls, order arrays and a
 * `closed` flag that a cleanup sets. A change is made through a holder's method and checked on the
 * next line without awaiting, which works because the container notifies inside the write. The
 * shared `container` is replaced before each test and disposed after it, while tests that need
 * overrides or a second container construct their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Notifier } from "./Notifier";
import { notifierProvider, type NotifierProvider } from "./notifierProvider";
import { provider } from "./provider";
import { ProviderContainer } from "./ProviderContainer";
import type { Readable } from "./Entry";
import type { Ref } from "./Ref";
import { select } from "./select";
import { CounterNotifier } from "./testFixtures";

/**
 * Two independent fields let a test change one and leave the other equal, which is what separates
 * watching the whole state from watching a selected part.
 */
interface Session {
  readonly userId: string | null;
  readonly online: boolean;
}

/**
 * Each method assigns a new object instead of mutating the old one. The container compares with
 * `Object.is`, so a mutated session would look unchanged to its readers.
 */
class SessionNotifier extends Notifier<Session> {
  constructor() {
    super({ userId: "u1", online: false });
  }

  signIn(userId: string): void {
    this.state = { ...this.state, userId };
  }

  setOnline(online: boolean): void {
    this.state = { ...this.state, online };
  }
}

/** A service that knows whether it was shut down, like a client holding a socket. */
function makeClient(label: string, ref: Ref): { label: string; closed: boolean } {
  const client = { label, closed: false };
  // The cleanup flips the flag on the very object that is returned, so a test that kept the
  // reference can see the disposal after the container has dropped the value.
  ref.onDispose(() => {
    client.closed = true;
  });
  return client;
}

describe("ProviderContainer", () => {
  let container: ProviderContainer;

  beforeEach(() => {
    container = new ProviderContainer();
  });

  afterEach(() => {
    // Harmless after a test that has already disposed the container, because a second `dispose`
    // returns early.
    container.dispose();
  });

  describe("plain entries", () => {
    it("builds on first read and keeps the value, one per container", () => {
      const build = vi.fn((ref: Ref) => makeClient("api", ref));
      const apiClientProvider = provider(build);
      const other = new ProviderContainer();

      expect(build).not.toHaveBeenCalled();
      const first = container.read(apiClientProvider);

      expect(container.read(apiClientProvider)).toBe(first);
      expect(other.read(apiClientProvider)).not.toBe(first);
      // One build per container: the repeated read in `container` adds none.
      expect(build).toHaveBeenCalledTimes(2);
      other.dispose();
    });

    // Both rows run `step` before the value exists, so a throw leaves nothing to dispose except
    // the cleanups the step registered.
    it.each([
      ["a plain entry", (step: BuildStep): Readable<unknown> => provider((ref) => (step(ref), "client"))],
      [
        "a holder entry",
        (step: BuildStep): Readable<unknown> =>
          notifierProvider<CounterNotifier>((ref) => (step(ref), new CounterNotifier())),
      ],
    ])("rethrows a failing build of %s to the reader, undoes it and tries again on the next read", (_, makeEntry) => {
      let attempts = 0;
      let cleanups = 0;
      const entry = makeEntry((ref) => {
        attempts += 1;
        // Registered before the throw on purpose: a cleanup added after it would never be reached
        // on the first attempt, and the undoing could not be observed.
        ref.onDispose(() => {
          cleanups += 1;
        });
        if (attempts === 1) throw new Error("offline");
      });

      expect(() => container.read(entry)).toThrow("offline");
      // The failed build is torn down before the error reaches the reader, so the count is already
      // 1 here. The successful second build registers its own cleanup, which waits for disposal.
      expect(cleanups).toBe(1);
      expect(() => container.read(entry)).not.toThrow();
      expect(attempts).toBe(2);
    });

    it("releases an entry marked auto-disposed when its last reader leaves", () => {
      const unreadCountProvider = provider((ref) => makeClient("unread", ref), { autoDispose: true });
      const stop = container.listen(unreadCountProvider, vi.fn());
      // The listener already built the value and still counts as a reader, so this returns that
      // same object and starts no release timer.
      const first = container.read(unreadCountProvider);

      // Stopping queues a release check that runs when the outermost operation ends, which is
      // before `stop` returns.
      stop();

      expect(first.closed).toBe(true);
    });

    it.each([
      ["through another entry", "a → b → a"],
      ["by itself", "a watches itself"],
    ])("refuses a dependency cycle %s, naming it", (how, message) => {
      // The explicit types are needed because the two initialisers refer to each other, which
      // TypeScript cannot infer. Using `b` before its declaration works because the build runs
      // only on the read below.
      const a: Readable<number> = provider(
        (ref): number => (how === "by itself" ? ref.watch(a) : ref.watch(b)),
        { name: "a" },
      );
      // Uses `read` rather than `watch` to show that a cycle is found either way. With `a` and `b`
      // both building, asking for `a` again yields the chain "a → b → a".
      const b: Readable<number> = provider((ref): number => ref.read(a), { name: "b" });

      expect(() => container.read(a)).toThrow(message);
    });
  });

  describe("watch", () => {
    it("disposes a dependant and builds it anew when what it watches changes", () => {
      const sessionProvider = notifierProvider(() => new SessionNotifier());
      // The label freezes the user id seen at build time, so "u1" turning into "u2" proves a new
      // build and not an updated object.
      const chatServiceProvider = provider((ref) => makeClient(String(ref.watch(sessionProvider).userId), ref));
      const first = container.read(chatServiceProvider);

      container.read(sessionProvider.notifier).signIn("u2");

      // Checked before the next read: the old value goes during the write, while the new one is
      // built only when asked for, since nothing listens.
      expect(first.closed).toBe(true);
      expect(container.read(chatServiceProvider)).toMatchObject({ label: "u2", closed: false });
    });

    // Each pair holds the total builds after going online and then after signing in, counting the
    // first build. The state object is replaced twice, giving 2 and 3; the holder stays the same
    // object, giving 1 and 1; the user id stays "u1" and then becomes "u2", giving 1 and 2.
    it.each([
      ["the state", (entry: SessionEntry): Readable<unknown> => entry, [2, 3]],
      ["the holder", (entry: SessionEntry): Readable<unknown> => entry.notifier, [1, 1]],
      ["the user id", (entry: SessionEntry): Readable<unknown> => select(entry, (session) => session.userId), [1, 2]],
    ])("watching %s rebuilds only when that changes", (_, side, [afterPresence, afterSignIn]) => {
      const sessionProvider = notifierProvider(() => new SessionNotifier());
      let builds = 0;
      const dependant = provider((ref) => {
        builds += 1;
        return ref.watch(side(sessionProvider));
      });
      // Without a listener a disposed dependant would wait for its next read, and the count would
      // stay at 1 in every row.
      container.listen(dependant, vi.fn());
      const session = container.read(sessionProvider.notifier);

      session.setOnline(true);
      expect(builds).toBe(afterPresence);
      session.signIn("u2");
      expect(builds).toBe(afterSignIn);
    });

    it("keeps an entry that was only read", () => {
      const counterProvider = notifierProvider(() => new CounterNotifier());
      const reader = provider((ref) => makeClient(String(ref.read(counterProvider)), ref));
      const first = container.read(reader);

      container.read(counterProvider.notifier).increment();

      expect(container.read(reader)).toBe(first);
    });

    it("rebuilds a dependant once, after everything it watches is up to date", () => {
      const counterProvider = notifierProvider(() => new CounterNotifier());
      // Wrapping the count in a fresh object makes each rebuild of `left` and `right` a different
      // value by identity.
      const left = provider((ref) => ({ count: ref.watch(counterProvider) }));
      const right = provider((ref) => ({ count: ref.watch(counterProvider) }));
      const seen: number[][] = [];
      const both = provider((ref) => {
        const pair = [ref.watch(left).count, ref.watch(right).count];
        // Records each build, so a mixed pair such as [1, 0] would show up. All dependants are
        // disposed before any is rebuilt, so the second build sees [1, 1].
        seen.push(pair);
        return pair;
      });
      const listener = vi.fn();
      container.listen(both, listener);

      container.read(counterProvider.notifier).increment();

      expect(seen).toEqual([
        [0, 0],
        [1, 1],
      ]);
      expect(listener).toHaveBeenCalledExactlyOnceWith([1, 1], [0, 0]);
    });
  });

  describe("listen", () => {
    it("tells the listener of each change before the write returns, until stopped", () => {
      const counterProvider = notifierProvider(() => new CounterNotifier());
      const calls: [number, number | undefined][] = [];
      const stop = container.listen(counterProvider, (next, previous) => calls.push([next, previous]), {
        fireImmediately: true,
      });
      const counter = container.read(counterProvider.notifier);

      counter.increment();
      stop();
      // Moves the count from 1 to 2 after the stop, so a listener still attached would add [2, 1].
      counter.increment();

      expect(calls).toEqual([
        [0, undefined],
        [1, 0],
      ]);
    });

    it("ends a listener made by a build together with that build", () => {
      const counterProvider = notifierProvider(() => new CounterNotifier());
      const heard: string[] = [];
      let builds = 0;
      const badge = provider((ref) => {
        builds += 1;
        // Copies the number for this build. The callback would otherwise read the shared `builds`
        // and report the latest build even from an old listener.
        const build = builds;
        ref.listen(counterProvider, (next) => heard.push(`build ${String(build)}: ${String(next)}`));
        return build;
      });
      container.read(badge);
      const counter = container.read(counterProvider.notifier);

      counter.increment();
      // Ends the first build's listener. Nothing reads `badge`, so no new listener exists until
      // the read below; a surviving old one would add "build 1: 2".
      container.invalidate(badge);
      container.read(badge);
      counter.increment();

      expect(heard).toEqual(["build 1: 1", "build 2: 2"]);
    });

    it("hands a rebuild that throws to the listener's error callback", () => {
      const counterProvider = notifierProvider(() => new CounterNotifier());
      const flaky = provider((ref) => {
        // The count starts at 0, so the build made by `listen` succeeds; a throw there would go to
        // the caller of `listen` and not to `onError`.
        if (ref.watch(counterProvider) > 0) throw new Error("no client");
        return "client";
      });
      const listener = vi.fn();
      const onError = vi.fn();
      container.listen(flaky, listener, { onError });

      container.read(counterProvider.notifier).increment();

      expect(listener).not.toHaveBeenCalled();
      expect(onError).toHaveBeenCalledExactlyOnceWith(new Error("no client"));
    });
  });

  describe("invalidate", () => {
    it("rebuilds at once what is listened to, disposing the old value", () => {
      const clientProvider = provider((ref) => makeClient("api", ref));
      const listener = vi.fn();
      container.listen(clientProvider, listener);
      const first = container.read(clientProvider);

      container.invalidate(clientProvider);

      expect(first.closed).toBe(true);
      expect(listener).toHaveBeenCalledExactlyOnceWith(container.read(clientProvider), first);
    });

    it("builds an unread entry again only on its next read", () => {
      const build = vi.fn((ref: Ref) => makeClient("api", ref));
      const clientProvider = provider(build);
      const first = container.read(clientProvider);

      container.invalidate(clientProvider);

      expect(build).toHaveBeenCalledTimes(1);
      // `refresh` invalidates again but finds no built value to dispose, so it adds just one
      // build.
      expect(container.refresh(clientProvider)).not.toBe(first);
      expect(build).toHaveBeenCalledTimes(2);
    });

    it("lets a ref invalidate its own entry only while its value lives", () => {
      const refs: Ref[] = [];
      // `push` returns the new length, so the entry's value is its build number: 1, then 2.
      const settingsProvider = provider((ref) => refs.push(ref));
      container.read(settingsProvider);

      refs[0]?.invalidateSelf();
      expect(container.read(settingsProvider)).toBe(2);
      // This ref belongs to the first build, whose value is gone, so the call is ignored;
      // otherwise the next read would give 3.
      refs[0]?.invalidateSelf();
      expect(container.read(settingsProvider)).toBe(2);
    });

    it("makes a stale ref run a late cleanup at once and refuse reads", () => {
      const refs: Ref[] = [];
      const other = provider(() => "other", { name: "otherProvider" });
      const settingsProvider = provider((ref) => refs.push(ref), { name: "settingsProvider" });
      container.read(settingsProvider);
      container.invalidate(settingsProvider);
      const lateCleanup = vi.fn();

      // The teardown for this build has already run, so a callback merely stored now would not run
      // for it.
      refs[0]?.onDispose(lateCleanup);

      expect(lateCleanup).toHaveBeenCalledTimes(1);
      expect(() => refs[0]?.read(other)).toThrow("settingsProvider cannot read otherProvider: its value was disposed");
    });
  });

  describe("overrides", () => {
    it("replaces one entry for everything that reads it, in one line", () => {
      const realSocket = vi.fn(() => ({ scripted: false }));
      const socketProvider = provider(realSocket);
      const chatServiceProvider = provider((ref) => ({ socket: ref.watch(socketProvider) }));
      const scripted = { scripted: true };
      const test = new ProviderContainer({ overrides: [socketProvider.overrideWithValue(scripted)] });

      expect(test.read(chatServiceProvider).socket).toBe(scripted);
      expect(realSocket).not.toHaveBeenCalled();
      test.dispose();
    });

    it("disposes a holder an overriding build made, not one handed in", () => {
      const counterProvider = notifierProvider(() => new CounterNotifier());
      const handedIn = new CounterNotifier(5);
      const built = new CounterNotifier(7);
      const withValue = new ProviderContainer({ overrides: [counterProvider.overrideWithValue(handedIn)] });
      // Ownership follows the kind of override, not where the holder was constructed: what a build
      // returns belongs to the container, even though `built` was created outside.
      const withBuild = new ProviderContainer({ overrides: [counterProvider.overrideWith(() => built)] });

      // Reading first matters, because disposal only touches entries that have been built.
      expect([withValue.read(counterProvider), withBuild.read(counterProvider)]).toEqual([5, 7]);
      withValue.dispose();
      withBuild.dispose();

      expect(handedIn.isDisposed).toBe(false);
      expect(built.isDisposed).toBe(true);
    });

    it("refuses two overrides of the same entry", () => {
      const socketProvider = provider(() => "real", { name: "socketProvider" });

      expect(
        () =>
          new ProviderContainer({
            overrides: [socketProvider.overrideWithValue("a"), socketProvider.overrideWithValue("b")],
          }),
      ).toThrow("socketProvider is overridden twice");
    });
  });

  describe("dispose", () => {
    it("disposes every live value, the most recently built first", () => {
      const order: string[] = [];
      const clientProvider = provider((ref) => {
        ref.onDispose(() => order.push("client"));
        return "client";
      });
      const counterProvider = notifierProvider((ref) => {
        // The client finishes building while the holder's build is still running, so it comes
        // first in build order and is disposed last, after the holder that depends on it.
        ref.watch(clientProvider);
        ref.onDispose(() => order.push("holder"));
        return new CounterNotifier();
      });
      const counter = container.read(counterProvider.notifier);

      container.dispose();

      expect(order).toEqual(["holder", "client"]);
      expect(counter.isDisposed).toBe(true);
      expect(() => container.read(clientProvider)).toThrow("its container is disposed");
    });

    it.each([
      ["its own holder", false],
      ["a holder handed in", true],
    ])("tells no listener of a late change of %s", (_, handedIn) => {
      const counterProvider = notifierProvider(() => new CounterNotifier());
      const external = new CounterNotifier();
      const test = new ProviderContainer({
        overrides: handedIn ? [counterProvider.overrideWithValue(external)] : [],
      });
      const listener = vi.fn();
      test.listen(counterProvider, listener);
      const counter = test.read(counterProvider.notifier);

      test.dispose();
      // A holder handed in is not disposed with the container and can still change, so silence
      // here depends on the container having dropped its subscription.
      counter.increment();

      expect(listener).not.toHaveBeenCalled();
    });
  });
});

type SessionEntry = NotifierProvider<SessionNotifier>;

/** The part of a build that may fail, as a request made while building. */
type BuildStep = (ref: Ref) => void;
