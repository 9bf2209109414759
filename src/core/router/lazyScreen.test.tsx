/*
 * Checks that screen code is fetched on demand, kept after a success, fetched again after a
 * failure, and preloaded for a likely next screen. The lazyScreen tests pass in mock loaders and
 * count their calls, while the rendered output shows whether a screen was drawn at once or after a
 * wait. The idle-preload test runs on fake timers and settles the current screen's load by hand,
 * so the order of the two preloads is under its control.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { onCodeLoadFailure } from "../../platform/codeLoadFailures";
import { reloadPage } from "../../platform/reloadPage";
import { PageErrorBoundary } from "../../shared/widgets/PageErrorBoundary";
import { renderInContainer } from "../../test/renderInContainer";
import { lazyScreen, usePreloadWhenIdle, type Preloadable } from "./lazyScreen";

function Greeting({ name }: { name: string }) {
  return <h1>Hello {name}</h1>;
}

describe("lazyScreen", () => {
  it("loads the screen's code once, on first use, and gives it the route's arguments", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    // Creating the screen must not start the load; the first mounted use does that from an effect.
    expect(load).not.toHaveBeenCalled();
    const first = render(<Screen name="Ann" />);
    expect(await screen.findByRole("heading", { name: "Hello Ann" })).toBeTruthy();
    first.unmount();
    // The new mount has fresh state, but its initial value is read from the component kept by the
    // first load. That is why the synchronous getByRole is enough here, where the first render
    // needed findByRole.
    render(<Screen name="Bo" />);
    // Loaded before: drawn at once, without waiting.
    expect(screen.getByRole("heading", { name: "Hello Bo" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("hands a failed load to the page's error boundary, which offers the build now served, and reports it", async () => {
    const missing = new Error("chunk missing");
    const Screen = lazyScreen<{ name: string }>(() => Promise.reject(missing));
    // React logs errors that reach a boundary through console.error, so the expected failure is
    // kept out of the test output.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reported: unknown[] = [];
    const stop = onCodeLoadFailure((error) => reported.push(error));
    // The button's click ends in this call, which is replaced so that the test can count it
    // without a real reload.
    const reload = vi.spyOn(reloadPage, "reload").mockImplementation(() => undefined);
    renderInContainer(
      <PageErrorBoundary>
        <Screen name="Ann" />
      </PageErrorBoundary>,
    );
    // The rejection arrives after the first render, is put in state and is thrown on the next
    // render, so the alert has to be awaited.
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Loading failed");
    expect(reported).toEqual([missing]);
    await userEvent.click(screen.getByRole("button", { name: "Update Now" }));
    expect(reload).toHaveBeenCalledTimes(1);
    reload.mockRestore();
    stop();
    quiet.mockRestore();
  });

  it("draws a preloaded screen at once, and loads again on use after a failed preload", async () => {
    const load = vi.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load);
    // Awaiting the preload lets the loaded component be stored before the first render, which then
    // needs no second load.
    await Screen.preload();
    render(<Screen name="Ann" />);
    expect(screen.getByRole("heading", { name: "Hello Ann" })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    // The first call rejects and clears the pending promise, so the render calls the loader again:
    // two calls in total. Had the rejected promise been kept, the screen could not recover.
    const flaky = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Greeting);
    const Later = lazyScreen<{ name: string }>(flaky);
    // This does not throw although the load fails, because preload resolves either way.
    await Later.preload();
    render(<Later name="Bo" />);
    expect(await screen.findByRole("heading", { name: "Hello Bo" })).toBeTruthy();
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

describe("usePreloadWhenIdle", () => {
  function Shown({ current, next }: { current: Preloadable; next: Preloadable }) {
    usePreloadWhenIdle(current, next);
    return null;
  }

  it("preloads the next screen only after the shown one has its code, and not once the view is gone", async () => {
    vi.useFakeTimers();
    try {
      // A placeholder until the effect calls current.preload(), whose promise then hands over its
      // resolve function. Calling it later marks the shown screen's code as there.
      let currentLoaded = (): void => undefined;
      const current = { preload: vi.fn(() => new Promise<void>((resolve) => (currentLoaded = resolve))) };
      const next = { preload: vi.fn(() => Promise.resolve()) };
      render(<Shown current={current} next={next} />);
      // 5000 ms outlasts both the 2000 ms idle timeout and the 200 ms fallback timer, so a missing
      // call means that nothing was scheduled yet, not that too little time passed.
      await vi.advanceTimersByTimeAsync(5000);
      expect(next.preload).not.toHaveBeenCalled();
      currentLoaded();
      await vi.advanceTimersByTimeAsync(5000);
      expect(next.preload).toHaveBeenCalledTimes(1);

      // This preload resolves at once, but its continuation runs only after the synchronous
      // unmount, which has already ended the effect. Nothing is scheduled, and the count stays at
      // 1 from the first view.
      const gone = render(<Shown current={{ preload: () => Promise.resolve() }} next={next} />);
      gone.unmount();
      await vi.advanceTimersByTimeAsync(5000);
      expect(next.preload).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave fake timers to
      // later tests.
      vi.useRealTimers();
    }
  });
});
