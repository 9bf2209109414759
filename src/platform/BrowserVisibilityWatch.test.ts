/*
 * Drives the visibility watch with a fake observer, so intersections are fired by hand and no
 * layout is needed. The tests look at both sides: which elements the observer was told to observe,
 * and which fractions the listeners heard.
 */
import { describe, expect, it } from "vitest";
import { BrowserVisibilityWatch, type IntersectionObserverFactory } from "./BrowserVisibilityWatch";

/** One fake observer standing in for the browser's, recording what it observes. */
function fakeObservers() {
  // One entry per factory call, so its length is the number of observers the watch created.
  const made: { callback: IntersectionObserverCallback; options: IntersectionObserverInit; observed: Set<Element> }[] = [];
  const factory: IntersectionObserverFactory = (callback, options) => {
    const observed = new Set<Element>();
    made.push({ callback, options, observed });
    return {
      observe: (element) => observed.add(element),
      unobserve: (element) => observed.delete(element),
    };
  };
  // Calls the callback without consulting `observed`, so an element that is no longer observed can
  // still be fired. Silence after a stop therefore proves that the watch itself dropped the
  // listener.
  const fire = (target: Element, ratio: number, isIntersecting = ratio > 0) => {
    const observer = made[0];
    if (!observer) throw new Error("no observer was made");
    const entry = { target, intersectionRatio: ratio, isIntersecting } as IntersectionObserverEntry;
    observer.callback([entry], {} as IntersectionObserver);
  };
  return { made, factory, fire };
}

/**
 * An empty object is enough, since the watch uses elements only as map keys, compared by identity.
 */
const element = () => ({}) as Element;

describe("BrowserVisibilityWatch", () => {
  it("watches every element through one observer that steps at 10 %", () => {
    const observers = fakeObservers();
    const watch = new BrowserVisibilityWatch(observers.factory);
    const [a, b] = [element(), element()];
    watch.watch(a, () => undefined);
    watch.watch(b, () => undefined);
    expect(observers.made).toHaveLength(1);
    expect(observers.made[0]?.observed).toEqual(new Set([a, b]));
    expect(observers.made[0]?.options.threshold).toContain(0.1);
  });

  it("reports an element's fraction to its own listeners only, and nothing once they stopped", () => {
    const observers = fakeObservers();
    const watch = new BrowserVisibilityWatch(observers.factory);
    const [a, b] = [element(), element()];
    const heard: string[] = [];
    const stopA = watch.watch(a, (fraction) => heard.push(`a ${String(fraction)}`));
    watch.watch(b, (fraction) => heard.push(`b ${String(fraction)}`));
    observers.fire(a, 0.25);
    observers.fire(b, 0, false);
    stopA();
    observers.fire(a, 1);
    // The last fire, `a` at 1, is missing because `stopA` removed the sole listener of `a`; that
    // also ended its observation, leaving `b`.
    expect(heard).toEqual(["a 0.25", "b 0"]);
    expect(observers.made[0]?.observed).toEqual(new Set([b]));
  });

  it("keeps observing an element while a second watcher of it remains", () => {
    const observers = fakeObservers();
    const watch = new BrowserVisibilityWatch(observers.factory);
    const a = element();
    const heard: number[] = [];
    const stopFirst = watch.watch(a, () => undefined);
    watch.watch(a, (fraction) => heard.push(fraction));
    // Removes one of two listeners, so the element's set is not empty and `unobserve` must not be
    // called yet.
    stopFirst();
    observers.fire(a, 0.5);
    expect(heard).toEqual([0.5]);
  });

  it("counts an element that left the viewport as not visible, whatever ratio the entry holds", () => {
    const observers = fakeObservers();
    const watch = new BrowserVisibilityWatch(observers.factory);
    const a = element();
    const heard: number[] = [];
    watch.watch(a, (fraction) => heard.push(fraction));
    // A ratio of 0.3 with `isIntersecting` false must be heard as 0, because the flag decides
    // before the ratio is used.
    observers.fire(a, 0.3, false);
    expect(heard).toEqual([0]);
  });
});
