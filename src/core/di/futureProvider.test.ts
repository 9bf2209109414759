/*
 * Checks how an async entry moves between loading, data and error, and what invalidating,
 * refreshing, disposing and overriding do to a load. Each build pushes an unsettled promise into
 * `answers`, so the index is the number of the build and a test settles loads in whatever order it
 * needs. Awaiting the entry's `future` lets the state change land before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AsyncValue } from "./AsyncValue";
import { futureProvider } from "./futureProvider";
import { provider } from "./provider";
import { ProviderContainer } from "./ProviderContainer";
import { deferred } from "./testFixtures";

interface Settings {
  readonly cryptoMode: string;
}

describe("futureProvider", () => {
  let container: ProviderContainer;
  let answers: ReturnType<typeof deferred<Settings>>[];
  // One entry serves all the tests, since its state lives in the container, which is new each
  // time.
  const systemSettingsProvider = futureProvider(() => {
    const answer = deferred<Settings>();
    answers.push(answer);
    return answer.promise;
  });

  beforeEach(() => {
    container = new ProviderContainer();
    answers = [];
  });

  afterEach(() => {
    container.dispose();
  });

  function listenAll(): AsyncValue<Settings>[] {
    const seen: AsyncValue<Settings>[] = [];
    // Reporting the current state at once puts the loading state first in `seen`.
    container.listen(systemSettingsProvider, (next) => seen.push(next), { fireImmediately: true });
    return seen;
  }

  it("is loading until its build answers, then holds the data", async () => {
    const seen = listenAll();

    answers[0]?.resolve({ cryptoMode: "plain" });

    await expect(container.read(systemSettingsProvider.future)).resolves.toEqual({ cryptoMode: "plain" });
    expect(seen).toEqual([{ status: "loading" }, { status: "data", value: { cryptoMode: "plain" } }]);
  });

  // The first row throws synchronously and the second returns a rejected promise; both must end as
  // a rejected `future` and an error state, not as a throw from the read.
  it.each([
    [
      "throws before its first await",
      () => {
        throw new Error("no client");
      },
    ],
    ["rejects", () => Promise.reject(new Error("no client"))],
  ])("turns a build that %s into its error state", async (_, build) => {
    const failing = futureProvider<Settings>(build);

    await expect(container.read(failing.future)).rejects.toThrow("no client");
    expect(container.read(failing)).toEqual({ status: "error", error: new Error("no client") });
  });

  it("reloads when invalidated, keeping the previous value, and ignores the old build's late answer", async () => {
    const seen = listenAll();
    answers[0]?.resolve({ cryptoMode: "plain" });
    await container.read(systemSettingsProvider.future);
    // Each call starts a build at once, as there is a listener: these are answers 1 and 2, and
    // only the last one counts.
    container.invalidate(systemSettingsProvider);
    container.invalidate(systemSettingsProvider);

    // The newest build answers first and the outdated one after it, so a late "compatible" would
    // overwrite "strict" if it were not ignored.
    answers[2]?.resolve({ cryptoMode: "strict" });
    answers[1]?.resolve({ cryptoMode: "compatible" });
    await Promise.all(answers.map((answer) => answer.promise));

    // Two invalidations in a row show up as a single loading step that still carries "plain".
    expect(seen).toEqual([
      { status: "loading" },
      { status: "data", value: { cryptoMode: "plain" } },
      { status: "loading", previous: { value: { cryptoMode: "plain" } } },
      { status: "data", value: { cryptoMode: "strict" } },
    ]);
  });

  it("gives a refresh the promise of the new load", async () => {
    container.read(systemSettingsProvider);
    answers[0]?.resolve({ cryptoMode: "plain" });

    // The promise must belong to build 1; the one from build 0 would give "plain".
    const reload = container.refresh(systemSettingsProvider.future);
    answers[1]?.resolve({ cryptoMode: "strict" });

    await expect(reload).resolves.toEqual({ cryptoMode: "strict" });
  });

  it("rebuilds an entry watching it when the load answers", async () => {
    const cryptoModeProvider = provider((ref) => {
      const settings = ref.watch(systemSettingsProvider);
      return settings.status === "data" ? settings.value.cryptoMode : "unknown";
    });
    const modes: string[] = [];
    container.listen(cryptoModeProvider, (mode) => modes.push(mode), { fireImmediately: true });

    answers[0]?.resolve({ cryptoMode: "compatible" });
    await container.read(systemSettingsProvider.future);

    // The watcher is built first while loading, then again when the data arrives.
    expect(modes).toEqual(["unknown", "compatible"]);
  });

  it("drops an answer that arrives after the container was disposed", async () => {
    const listener = vi.fn();
    container.listen(systemSettingsProvider, listener);
    const load = container.read(systemSettingsProvider.future);

    container.dispose();
    answers[0]?.resolve({ cryptoMode: "plain" });
    // The promise itself still settles after disposal; only the report to listeners is dropped.
    await load;

    expect(listener).not.toHaveBeenCalled();
  });

  it("starts as data when a test hands in the value", () => {
    const test = new ProviderContainer({
      overrides: [systemSettingsProvider.overrideWithValue({ cryptoMode: "strict" })],
    });

    // Read without awaiting anything, so the value must be there from the first read.
    expect(test.read(systemSettingsProvider)).toEqual({ status: "data", value: { cryptoMode: "strict" } });
    test.dispose();
  });
});
