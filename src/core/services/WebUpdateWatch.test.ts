/*
 * Drives a real WebUpdateService and WebUpdateWatch through scripted triggers, and counts manifest
 * requests and announced labels. setUp joins both to a transport that answers at once, a
 * ManualClock and a lifecycle moved by hand, then starts the watch. A test sets off a trigger,
 * advances the clock so the pending check can finish, and compares the counts. Started watches
 * gather in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../platform/AppLifecycle";
import { Listeners } from "../../platform/Listeners";
import { ManualClock } from "../../test/ManualClock";
import { hiddenLongEnoughMs, WebUpdateWatch } from "./WebUpdateWatch";
import { WebUpdateService, type WebUpdateOffer } from "./WebUpdateService";

class ScriptedLifecycle {
  state: AppLifecycleState = "resumed";
  private readonly _listeners = new Listeners<AppLifecycleState>();

  move(state: AppLifecycleState): void {
    this.state = state;
    this._listeners.emit(state);
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    return this._listeners.add(listener);
  }
}

const watches: WebUpdateWatch[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so no watch is disposed
  // again after the next test.
  for (const watch of watches.splice(0)) watch.dispose();
});

function setUp(manifest: unknown = { version: "1.0.1", build_number: "20" }) {
  const clock = new ManualClock();
  const lifecycle = new ScriptedLifecycle();
  const failures = new Listeners<undefined>();
  const announced: string[] = [];
  let checks = 0;
  const updates = new WebUpdateService({
    transport: {
      send: () => {
        checks += 1;
        return Promise.resolve({ status: 200, body: manifest });
      },
    },
    manifestUrl: "http://127.0.0.1/web-release.json",
    running: { version: "1.0.0", buildNumber: "10" },
    reloads: { lastTarget: () => null, reload: () => undefined },
  });
  const watch = new WebUpdateWatch({
    updates,
    lifecycle,
    clock,
    onCodeLoadFailure: (listener) => failures.add(listener),
    announce: (offer: WebUpdateOffer) => announced.push(offer.label),
  });
  watches.push(watch);
  watch.start();
  return { clock, lifecycle, failures, announced, updates, watch, checks: () => checks };
}

describe("WebUpdateWatch", () => {
  // At 1,799,999 ms the time away falls one short of the limit and no check runs; at 1,800,000 ms
  // the >= comparison lets one through.
  it.each([
    [hiddenLongEnoughMs - 1, 0],
    [hiddenLongEnoughMs, 1],
  ])("a page hidden for %s ms checks %s time(s) when it comes back", async (away, expected) => {
    const { clock, lifecycle, checks } = setUp();
    lifecycle.move("paused");
    await clock.advance(away);
    lifecycle.move("resumed");
    await clock.advance(0);
    expect(checks()).toBe(expected);
  });

  it("announces each build once, however often the code fails to load", async () => {
    const { clock, failures, announced, checks } = setUp();
    failures.emit(undefined);
    failures.emit(undefined);
    await clock.advance(0);
    // Both failures ask for the manifest, since the watch does not limit checks; claimOffer lets
    // just the first answer's label through.
    expect(checks()).toBe(2);
    expect(announced).toEqual(["1.0.1+20"]);
  });

  it("announces nothing for the running build, and nothing after disposal", async () => {
    const same = setUp({ version: "1.0.0", build_number: "10" });
    same.failures.emit(undefined);
    await same.clock.advance(0);
    expect(same.announced).toEqual([]);
    const gone = setUp();
    gone.failures.emit(undefined);
    // The check is still pending here. Its answer arrives after disposal and is dropped because
    // the watch is no longer live.
    gone.watch.dispose();
    await gone.clock.advance(0);
    expect(gone.announced).toEqual([]);
  });

  it("does not announce a build the start-up already offered", async () => {
    const { clock, failures, announced, updates } = setUp();
    const offer = await updates.check();
    // The watch holds this same service, so 1.0.1+20 is already in its set of offered labels when
    // the failure's check answers.
    expect(offer && updates.claimOffer(offer)).toBe(true);
    failures.emit(undefined);
    await clock.advance(0);
    expect(announced).toEqual([]);
  });
});
