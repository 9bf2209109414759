/*
 * Drives the lifecycle with a fake page whose visibility the tests set by hand. A change of the
 * page travels through its `visibilitychange` event to the subscribers, while `state` is read from
 * the page at the moment of asking. The fake also counts attached listeners, which shows when the
 * lifecycle lets go.
 */
import { describe, expect, it } from "vitest";
import { CountingEventTarget } from "../test/CountingEventTarget";
import type { AppLifecycleState } from "./AppLifecycle";
import { BrowserAppLifecycle, type VisibilitySource } from "./BrowserAppLifecycle";

class FakePage extends CountingEventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = "visible";

  show(state: DocumentVisibilityState): void {
    // The value changes before the event, because the lifecycle reads it from the page while
    // handling the event.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("BrowserAppLifecycle", () => {
  it.each<[DocumentVisibilityState, AppLifecycleState]>([
    ["visible", "resumed"],
    ["hidden", "paused"],
  ])("reads a %s page as %s", (visibility, state) => {
    const page = new FakePage();
    page.visibilityState = visibility;

    expect(new BrowserAppLifecycle(page).state).toBe(state);
  });

  it("reports each change of visibility until the listener leaves", () => {
    const page = new FakePage();
    const lifecycle = new BrowserAppLifecycle(page);
    const heard: AppLifecycleState[] = [];
    const stop = lifecycle.subscribe((state) => heard.push(state));

    page.show("hidden");
    page.show("visible");
    stop();
    page.show("hidden");

    expect(heard).toEqual(["paused", "resumed"]);
    // The state still follows the page although the only subscriber has left.
    expect(lifecycle.state).toBe("paused");
  });

  it("leaves no listener on the page once nobody listens", () => {
    const page = new FakePage();
    const lifecycle = new BrowserAppLifecycle(page);
    const first = lifecycle.subscribe(() => undefined);
    const second = lifecycle.subscribe(() => undefined);
    // Two subscribers share one listener on the page.
    expect(page.attached).toBe(1);

    first();
    second();

    expect(page.attached).toBe(0);
  });
});
