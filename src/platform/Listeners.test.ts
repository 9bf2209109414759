/*
 * Checks how `Listeners` ties its source to its subscriptions. `withSource` supplies spies for
 * starting and stopping the source, so the tests can follow attach and detach as subscriptions
 * come and go. The remaining cases look at ending a subscription twice, subscribing one function
 * twice, and removing a listener while a value is being delivered.
 */
import { describe, expect, it, vi } from "vitest";
import { Listeners } from "./Listeners";

function withSource() {
  const stop = vi.fn();
  const start = vi.fn(() => stop);
  return { listeners: new Listeners<number>(start), start, stop };
}

describe("Listeners", () => {
  it("runs its source only while someone listens", () => {
    const { listeners, start, stop } = withSource();
    expect(start).not.toHaveBeenCalled();

    const first = listeners.add(() => undefined);
    const second = listeners.add(() => undefined);
    expect(start).toHaveBeenCalledTimes(1);

    first();
    expect(stop).not.toHaveBeenCalled();
    second();
    expect(stop).toHaveBeenCalledTimes(1);

    listeners.add(() => undefined);
    expect(start).toHaveBeenCalledTimes(2);
  });

  it("keeps the source running when one subscription is ended twice", () => {
    const { listeners, stop } = withSource();
    const first = listeners.add(() => undefined);
    listeners.add(() => undefined);

    first();
    first();

    expect(stop).not.toHaveBeenCalled();
  });

  it("treats each subscription of the same listener on its own", () => {
    const { listeners } = withSource();
    const heard: number[] = [];
    const listener = (value: number) => heard.push(value);
    const first = listeners.add(listener);
    listeners.add(listener);

    listeners.emit(1);
    first();
    listeners.emit(2);

    // Both subscriptions hear 1, then only the second hears 2; entries keyed by the function
    // itself would collapse into one.
    expect(heard).toEqual([1, 1, 2]);
  });

  it("does not tell a listener that an earlier one removed during the same round", () => {
    const { listeners } = withSource();
    const late = vi.fn();
    // Starts as a no-op because `late` must subscribe second; the first listener reads the
    // variable only when `emit` runs.
    let removeLate = (): void => undefined;
    listeners.add(() => {
      removeLate();
    });
    removeLate = listeners.add(late);

    listeners.emit(1);

    expect(late).not.toHaveBeenCalled();
  });
});
