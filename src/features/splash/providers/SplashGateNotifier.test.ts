/*
 * Drives the splash's start-up gate from start to navigation on a manual clock and checks when it
 * leaves, where to, and what it asks on the way. A shared set-up builds the notifier over fakes
 * that record calls, destinations and reloads in arrays, and each test varies it through options.
 * Tests start the gate, advance the clock to either side of a limit and compare those arrays.
 * Gates are collected as they are made and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Notifier } from "../../../core/di";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import { ApiResponse } from "../../../core/services/api/ApiResponse";
import type { AuthState, AuthStatus } from "../../../core/services/api/AuthService";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import type { JsonObject } from "../../../core/services/api/models/wireReader";
import { WebUpdateService } from "../../../core/services/WebUpdateService";
import type { PermissionStatus } from "../../../platform/NotificationPermissions";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import {
  channelGuideShownKey,
  SplashGateNotifier,
  type SplashAppUpdates,
  type SplashDestination,
  type SplashGateDependencies,
} from "./SplashGateNotifier";
import { SplashUpdateView } from "./SplashUpdateView";

/**
 * Starts in the given status with no user or token, so even "authenticated" here carries no user.
 */
class FakeSession extends Notifier<AuthState> {
  constructor(status: AuthStatus) {
    super({ status, user: null, token: null, errorMessage: null });
  }

  moveTo(status: AuthStatus): void {
    // Replaces the state with a new object instead of changing the old one, and keeps the
    // remaining fields.
    this.state = { ...this.state, status };
  }
}

/**
 * Gives a promise and the function that settles it, so a test can decide when an answer arrives.
 * The promise runs its callback at once, which means the real resolver has replaced the
 * placeholder before this returns.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

const plain = SystemSettings.fromJson({});
/**
 * The overrides are spread last, so a test can replace the image path or add a duration.
 */
const withImage = (json: JsonObject = {}) =>
  SystemSettings.fromJson({ splash_enabled: true, splash_image_url: "/uploads/splash.png", ...json });
/**
 * Image reports are made with the full media address, the same form the gate's state holds.
 */
const imageUrl = (path = "/uploads/splash.png") => ApiConfig.getMediaUrl(path);

/**
 * What a test may vary; an absent option gives a signed-out start with plain settings, granted
 * permission and no newer build.
 */
interface Options {
  status?: AuthStatus;
  cached?: SystemSettings | null;
  fresh?: Promise<SystemSettings>;
  permission?: PermissionStatus;
  requestAnswer?: boolean;
  /**
   * Takes effect when the request is made, so the status read before it and the one after can
   * differ.
   */
  statusAfterRequest?: PermissionStatus;
  channel?: JsonObject | null;
  /**
   * True opens the channel settings; null stands for a guide that was dismissed.
   */
  guideAnswer?: boolean | null;
  permissionError?: Error;
  /** The served manifest's answer; the running build's own by default. */
  manifest?: () => Promise<unknown>;
  updateAnswer?: boolean;
  appUpdates?: SplashAppUpdates;
}

const running = { version: "1.4.0", buildNumber: "202612010900" };

/**
 * Holds each notifier made by a test, including those created outside the set-up.
 */
const gates: SplashGateNotifier[] = [];

afterEach(() => {
  // Taking everything out of the array while looping leaves it empty for the next test. A gate
  // that a test disposed itself is disposed a second time here, so disposal has to bear that.
  for (const gate of gates.splice(0)) gate.dispose();
});

/**
 * Wires a notifier without starting it, so a test can still change the session or the preferences
 * first. The dependencies are returned too, for building a second notifier on the same ones.
 */
function setUp(options: Options = {}) {
  const clock = new ManualClock();
  const session = new FakeSession(options.status ?? "unauthenticated");
  const preferences = memoryPreferences();
  const calls: string[] = [];
  const destinations: SplashDestination[] = [];
  let permission = options.permission ?? "granted";
  const reloads: (string | undefined)[] = [];
  const manifest = options.manifest ?? (() => Promise.resolve({ version: running.version, build_number: running.buildNumber }));
  // The real update service runs here over a fake transport and reload, so the comparison of
  // builds is part of what these tests cover.
  const updates = new WebUpdateService({
    transport: { send: async () => ({ status: 200, body: await manifest() }) },
    manifestUrl: "http://127.0.0.1/web-release.json",
    running,
    reloads: {
      lastTarget: () => null,
      reload: (target) => {
        reloads.push(target);
      },
    },
  });
  const updateView = new SplashUpdateView();
  const deps: SplashGateDependencies = {
    session,
    clock,
    preferences,
    settings: {
      getCachedSettings: () => Promise.resolve(options.cached ?? null),
      getSettings: () => options.fresh ?? Promise.resolve(plain),
    },
    apiClient: {
      get: (path: string) => {
        calls.push(`GET ${path}`);
        return Promise.resolve(new ApiResponse(0));
      },
    },
    notifications: {
      status: () => {
        // Rejects before the call is recorded, so a failing status leaves no "status" entry.
        if (options.permissionError) return Promise.reject(options.permissionError);
        calls.push("status");
        return Promise.resolve(permission);
      },
      request: () => {
        calls.push("request");
        if (options.statusAfterRequest) permission = options.statusAfterRequest;
        return Promise.resolve(options.requestAnswer ?? false);
      },
      open: () => {
        calls.push("open");
        return Promise.resolve(false);
      },
      openChannel: () => {
        calls.push("openChannel");
        return Promise.resolve(false);
      },
      channelStatus: () => Promise.resolve(options.channel ?? null),
    },
    showChannelGuide: () => {
      calls.push("guide");
      return Promise.resolve(options.guideAnswer ?? null);
    },
    updates: () => Promise.resolve(updates),
    showUpdateDialog: (offer, current) => {
      // Records both versions, which lets a test check the offer's contents as well as its number.
      calls.push(`update dialog ${current} -> ${offer.label}`);
      return Promise.resolve(options.updateAnswer ?? false);
    },
    // By default the store and package step finishes at once and raises nothing.
    appUpdates: () => Promise.resolve(options.appUpdates ?? { run: () => Promise.resolve() }),
    updateView,
    navigate: (location) => destinations.push(location),
  };
  const gate = new SplashGateNotifier(deps);
  gates.push(gate);
  return { gate, deps, clock, session, preferences, calls, destinations, reloads, updateView };
}

/** Lets the promises that the start-up chains settle without moving the clock. */
async function settle(clock: ManualClock): Promise<void> {
  await clock.advance(0);
}

describe("SplashGateNotifier: the session wait and the one navigation", () => {
  it("signed out: goes to /login once, with no permission step and no /ping", async () => {
    const { gate, clock, calls, destinations } = setUp({ status: "unauthenticated" });
    gate.start();
    await settle(clock);
    expect(destinations).toEqual(["/login"]);
    // Ten more seconds would bring out a late timer that navigates again or starts the permission
    // step.
    await clock.advance(10_000);
    expect(calls).toEqual([]);
    expect(destinations).toEqual(["/login"]);
  });

  it("signed in: goes to /home and asks for the permission and /ping once, whatever the session repeats", async () => {
    const { gate, clock, session, calls, destinations } = setUp({ status: "authenticated" });
    gate.start();
    await settle(clock);
    // Leaving and re-entering the signed-in state must not repeat the navigation, the permission
    // step or the ping.
    session.moveTo("loading");
    session.moveTo("authenticated");
    await clock.advance(1000);
    expect(destinations).toEqual(["/home"]);
    expect(calls.filter((call) => call === "GET /ping")).toHaveLength(1);
    expect(calls.filter((call) => call === "status")).toHaveLength(1);
  });

  it.each<AuthStatus>(["initial", "loading"])("keeps the splash up while the session stays %s", async (status) => {
    const { gate, clock, destinations } = setUp({ status });
    gate.start();
    // Two minutes pass without a destination: an undecided session has no time limit of its own.
    await clock.advance(120_000);
    expect(destinations).toEqual([]);
  });

  it("leads where the session resolves once it does", async () => {
    const { gate, clock, session, destinations } = setUp({ status: "initial" });
    gate.start();
    await clock.advance(3000);
    session.moveTo("authenticated");
    await settle(clock);
    expect(destinations).toEqual(["/home"]);
  });

  it("waits up to 5 s for late settings, then leaves without a minimum time", async () => {
    const fresh = deferred<SystemSettings>();
    const { gate, clock, destinations } = setUp({ fresh: fresh.promise });
    gate.start();
    await settle(clock);
    // The settings promise is never settled, so leaving at exactly 5000 ms comes from the limit
    // and not from an answer.
    await clock.advance(4999);
    expect(destinations).toEqual([]);
    await clock.advance(1);
    expect(destinations).toEqual(["/login"]);
  });

  // The destination is chosen on leaving, not at the start: the session ends while the image is
  // still held, and the gate must follow it.
  it("navigates with the newest status: signed out during the image's time goes to /login", async () => {
    const { gate, clock, session, destinations } = setUp({ status: "authenticated", cached: withImage(), fresh: Promise.resolve(withImage()) });
    gate.start();
    await settle(clock);
    gate.markCustomSplashImageVisible(imageUrl());
    session.moveTo("unauthenticated");
    await clock.advance(3000);
    expect(destinations).toEqual(["/login"]);
  });

  it("does nothing more once disposed, and leaves no timer behind", async () => {
    const { gate, clock, destinations } = setUp({ cached: withImage(), fresh: Promise.resolve(withImage()) });
    gate.start();
    await settle(clock);
    gate.markCustomSplashImageVisible(imageUrl());
    gate.dispose();
    // Disposing during the countdown must cancel its timers at once; the advance that follows
    // checks that nothing navigates afterwards either.
    expect(clock.pending).toEqual([]);
    await clock.advance(10_000);
    expect(destinations).toEqual([]);
  });
});

describe("SplashGateNotifier: the custom image", () => {
  // The configured time is kept between 800 and 8000 ms, and 3000 ms applies when none is set: 500
  // is raised, 20000 is cut.
  it.each([
    [500, 800],
    [20_000, 8000],
    [undefined, 3000],
  ])("holds an image configured for %s ms for %s ms from its first frame", async (configured, held) => {
    const settings = withImage(configured === undefined ? {} : { splash_duration_ms: configured });
    const { gate, clock, destinations } = setUp({ cached: settings, fresh: Promise.resolve(settings) });
    gate.start();
    // The first frame comes 400 ms after the start, so a hold counted from the start would end too
    // early. The 800 ms case leaves at 1200 ms.
    await clock.advance(400);
    gate.markCustomSplashImageVisible(imageUrl());
    await clock.advance(held - 1);
    expect(destinations).toEqual([]);
    await clock.advance(1);
    expect(destinations).toEqual(["/login"]);
  });

  // The session stays undecided, so the countdown can run to its end without a navigation cutting
  // it off.
  it("counts down in whole seconds rounded up, and stays at 0", async () => {
    const { gate, clock } = setUp({ status: "initial", cached: withImage(), fresh: Promise.resolve(withImage()) });
    gate.start();
    await settle(clock);
    expect(gate.state.countdownSeconds).toBeNull();
    gate.markCustomSplashImageVisible(imageUrl());
    expect(gate.state.countdownSeconds).toBe(3);
    // After 750 ms there are 2250 ms left, which round up to 3; at 1000 ms exactly 2000 are left
    // and the display changes to 2.
    await clock.advance(750);
    expect(gate.state.countdownSeconds).toBe(3);
    await clock.advance(250);
    expect(gate.state.countdownSeconds).toBe(2);
    await clock.advance(2000);
    expect(gate.state.countdownSeconds).toBe(0);
    // Once it reaches 0 the countdown must have stopped its own timer.
    expect(clock.pending).toEqual([]);
  });

  // At the skip two of the three seconds remain, and settling moves no time, so the navigation can
  // come only from the skip.
  it("leaves as soon as it is skipped during the countdown, and ignores a second skip", async () => {
    const { gate, clock, destinations } = setUp({ cached: withImage(), fresh: Promise.resolve(withImage()) });
    gate.start();
    await settle(clock);
    gate.markCustomSplashImageVisible(imageUrl());
    await clock.advance(1000);
    gate.skipSplash();
    gate.skipSplash();
    await settle(clock);
    expect(destinations).toEqual(["/login"]);
    expect(gate.state).toMatchObject({ skipped: true, countdownSeconds: null });
  });

  it("gives an image that never draws 5 s, then its full time from then", async () => {
    const { gate, clock, destinations } = setUp({ cached: withImage(), fresh: Promise.resolve(withImage()) });
    gate.start();
    await settle(clock);
    // The image is never reported as visible. After 5 s the gate starts the countdown regardless,
    // and with the usual 3 s it leaves at 8000 ms.
    await clock.advance(5000);
    expect(gate.state.countdownSeconds).toBe(3);
    await clock.advance(2999);
    expect(destinations).toEqual([]);
    await clock.advance(1);
    expect(destinations).toEqual(["/login"]);
  });

  it("ignores the first frame of an image that is no longer the configured one", async () => {
    const { gate, clock } = setUp({ status: "initial", cached: withImage() });
    gate.start();
    await settle(clock);
    gate.markCustomSplashImageVisible(imageUrl("/uploads/old.png"));
    expect(gate.state.countdownSeconds).toBeNull();
  });

  it("starts the countdown again when a fresh fetch brings another image", async () => {
    const fresh = deferred<SystemSettings>();
    const { gate, clock } = setUp({ status: "initial", cached: withImage(), fresh: fresh.promise });
    gate.start();
    await settle(clock);
    gate.markCustomSplashImageVisible(imageUrl());
    // Two of three seconds are used up, so a countdown that merely carried on would show 1 for the
    // new image.
    await clock.advance(2000);
    expect(gate.state.countdownSeconds).toBe(1);
    fresh.resolve(withImage({ splash_image_url: "/uploads/new.png" }));
    await settle(clock);
    // The countdown is null between the change of image and the new image's first frame.
    expect(gate.state).toMatchObject({ customImageUrl: imageUrl("/uploads/new.png"), countdownSeconds: null });
    gate.markCustomSplashImageVisible(imageUrl("/uploads/new.png"));
    expect(gate.state.countdownSeconds).toBe(3);
  });

  // The cached settings bring an image and the fresh ones have none; the fresh ones win once they
  // arrive.
  it("drops the image and its countdown when the fresh settings disable it", async () => {
    const { gate, clock } = setUp({ status: "initial", cached: withImage(), fresh: Promise.resolve(plain) });
    gate.start();
    await settle(clock);
    expect(gate.state).toMatchObject({ settings: plain, customImageUrl: null, countdownSeconds: null });
  });

  it("logs a failed settings load and keeps the built-in look", async () => {
    // Capturing begins before the set-up so that the lines logged during the start are caught.
    const log = captureDebugLog();
    const { gate, clock, destinations } = setUp({ fresh: Promise.reject(new Error("offline")) });
    gate.start();
    await settle(clock);
    expect(log.lines).toContain("[Splash] Load splash settings failed: Error: offline");
    // Nothing was cached, so after the failure there are no settings at all and the start still
    // has to finish.
    expect(gate.state.settings).toBeNull();
    await clock.advance(5000);
    expect(destinations).toEqual(["/login"]);
  });
});

describe("SplashGateNotifier: the permission step", () => {
  // Each row gives the options and the exact order of calls. A request answered with true ends the
  // step, while an unsuccessful one is followed by a second status read that decides whether the
  // settings open.
  it.each<[string, Options, string[]]>([
    ["asks a user who may still be asked", { permission: "denied", requestAnswer: true }, ["status", "request"]],
    [
      "opens the settings when the request ends permanently denied",
      { permission: "denied", statusAfterRequest: "permanentlyDenied" },
      ["status", "request", "status", "open"],
    ],
    ["does not open the settings after a request left undecided", { permission: "denied" }, ["status", "request", "status"]],
    ["opens the settings at once when permanently denied", { permission: "permanentlyDenied" }, ["status", "open"]],
    ["opens the settings at once when restricted", { permission: "restricted" }, ["status", "open"]],
    ["does nothing more when granted", { permission: "granted" }, ["status"]],
  ])("%s", async (_name, options, expected) => {
    const { gate, clock, calls } = setUp({ status: "authenticated", ...options });
    gate.start();
    await clock.advance(1000);
    // The ping is left out because it is sent for a signed-in session whatever the permission
    // says.
    expect(calls.filter((call) => call !== "GET /ping")).toEqual(expected);
  });

  it("runs for a session that resolves as signed in after the first 700 ms", async () => {
    const { gate, clock, session, calls } = setUp({ status: "loading" });
    gate.start();
    // A full second passes while the session is still loading, which takes the test beyond the 700
    // ms wait.
    await clock.advance(1000);
    expect(calls).toEqual([]);
    session.moveTo("authenticated");
    // No further time is given: a session that resolves late gets its permission step at once.
    await settle(clock);
    expect(calls).toEqual(["GET /ping", "status"]);
  });

  it("logs an error of the permission service and still navigates", async () => {
    const log = captureDebugLog();
    const { gate, clock, destinations } = setUp({ status: "authenticated", permissionError: new Error("no permission service") });
    gate.start();
    await clock.advance(1000);
    expect(log.lines).toContain("[Splash] Permission request error: Error: no permission service");
    // A failing permission service must cost the user nothing but the prompt.
    expect(destinations).toEqual(["/home"]);
  });
});

describe("SplashGateNotifier: the channel guide", () => {
  // Meets every condition for the guide; the tests below change one field at a time to rule it
  // out.
  const lowPriority = { permission_granted: true, channel_exists: true, importance: 2.7 };

  it("shows the guide once and remembers it, also when dismissed", async () => {
    const { gate, clock, calls, preferences } = setUp({ status: "authenticated", channel: lowPriority, guideAnswer: null });
    gate.start();
    await clock.advance(1000);
    expect(calls.filter((call) => call === "guide")).toHaveLength(1);
    expect(calls).not.toContain("openChannel");
    // Showing the guide is what sets the flag, not the answer, so a dismissed guide counts as
    // seen.
    expect(await preferences.getBool(channelGuideShownKey)).toBe(true);
  });

  it("opens the channel settings when the user chooses to", async () => {
    const { gate, clock, calls } = setUp({ status: "authenticated", channel: lowPriority, guideAnswer: true });
    gate.start();
    await clock.advance(1000);
    // Looking at the last two calls checks the order as well: the settings open after the guide,
    // not before it.
    expect(calls.slice(-2)).toEqual(["guide", "openChannel"]);
  });

  it("does not show the guide again once it was shown", async () => {
    const { gate, clock, calls, preferences } = setUp({ status: "authenticated", channel: lowPriority });
    await preferences.setBool(channelGuideShownKey, true);
    gate.start();
    await clock.advance(1000);
    expect(calls).not.toContain("guide");
  });

  // A guide that was not due must leave the preference unwritten, null rather than false, so that
  // it can still appear on a later start.
  it.each<[string, JsonObject | null]>([
    ["no channel status", null],
    ["a high-priority channel", { ...lowPriority, importance: 4 }],
    ["no importance", { permission_granted: true, channel_exists: true }],
    ["a missing channel", { ...lowPriority, channel_exists: false }],
    ["notifications not allowed", { ...lowPriority, permission_granted: false }],
  ])("shows no guide for %s and leaves the preference unset", async (_name, channel) => {
    const { gate, clock, calls, preferences } = setUp({ status: "authenticated", channel });
    gate.start();
    await clock.advance(1000);
    expect(calls).not.toContain("guide");
    expect(await preferences.getBool(channelGuideShownKey)).toBeNull();
  });
});

describe("SplashGateNotifier: a newer build", () => {
  // A function, because the set-up asks for the manifest anew at each check.
  const newer = () => Promise.resolve({ version: "1.4.1", build_number: "202612150800" });

  it.each<AuthStatus>(["unauthenticated", "authenticated"])("offers it once when %s; Later goes on to the screen", async (status) => {
    const { gate, clock, session, calls, destinations, reloads } = setUp({ status, manifest: newer, updateAnswer: false });
    gate.start();
    await settle(clock);
    // The session goes through loading and back to the same status, which must not bring the
    // dialog up a second time.
    session.moveTo("loading");
    session.moveTo(status);
    await clock.advance(1000);
    expect(calls.filter((call) => call.startsWith("update dialog"))).toEqual(["update dialog 1.4.0+202612010900 -> 1.4.1+202612150800"]);
    expect(destinations).toEqual([status === "authenticated" ? "/home" : "/login"]);
    expect(reloads).toEqual([]);
  });

  it("Update Now reloads for that build and leads nowhere meanwhile", async () => {
    const { gate, clock, destinations, reloads } = setUp({ manifest: newer, updateAnswer: true });
    gate.start();
    // Ten seconds without a destination show that the start-up stays put while the reload is under
    // way.
    await clock.advance(10_000);
    expect(reloads).toEqual(["1.4.1+202612150800"]);
    expect(destinations).toEqual([]);
  });

  // The skip comes right after the start, before the check has answered, and must shorten the
  // image's time without swallowing the offer.
  it("a skip does not skip the dialog", async () => {
    const { gate, clock, calls } = setUp({ cached: withImage(), manifest: newer });
    gate.start();
    gate.skipSplash();
    await settle(clock);
    expect(calls.some((call) => call.startsWith("update dialog"))).toBe(true);
  });

  it("a slow check frees the way at 3 s and its late offer is dropped", async () => {
    const late = deferred<unknown>();
    const { gate, clock, calls, destinations } = setUp({ manifest: () => late.promise });
    gate.start();
    // The check has 3 s: at 2999 ms the gate still waits, and one millisecond later it leaves
    // without an answer.
    await clock.advance(2999);
    expect(destinations).toEqual([]);
    await clock.advance(1);
    expect(destinations).toEqual(["/login"]);
    // This build is clearly newer, so a missing dialog means the late answer was dropped and not
    // that there was nothing to offer.
    late.resolve({ version: "2.0.0", build_number: "1" });
    await clock.advance(1000);
    expect(calls.filter((call) => call.startsWith("update dialog"))).toEqual([]);
  });

  it("a build offered once is not offered by the next splash of the page", async () => {
    const first = setUp({ manifest: newer });
    first.gate.start();
    await first.clock.advance(1000);
    // The second notifier gets the same dependencies, update service included, so the memory of
    // the offer must outlive the notifier that made it.
    const second = new SplashGateNotifier(first.deps);
    gates.push(second);
    second.start();
    await first.clock.advance(1000);
    expect(first.calls.filter((call) => call.startsWith("update dialog"))).toHaveLength(1);
  });
});

describe("SplashGateNotifier: the update gate", () => {
  // Has an empty link, as the gate for a mandatory package does.
  const gateUp = { message: "update", updateUrl: "", targetVersion: "2.0.0", currentVersion: "1.4.0" };

  /** An update step that raises the gate while `raise` says so, counting its runs. */
  function gatedStep(view: () => SplashUpdateView, raise: () => boolean) {
    const step = { runs: 0, running: deferred<undefined>() };
    const updates: SplashAppUpdates = {
      run: async () => {
        step.runs += 1;
        await step.running.promise;
        // The condition is read after the wait, so a test can change it between runs.
        if (raise()) view().update({ gate: gateUp });
      },
    };
    return { step, updates };
  }

  it("holds the start-up while the gate is up, and a re-check that passes leads on", async () => {
    let raise = true;
    let view: SplashUpdateView | null = null;
    const { step, updates } = gatedStep(() => view ?? new SplashUpdateView(), () => raise);
    const setup = setUp({ appUpdates: updates });
    // Must be assigned before the start, or the step would raise its gate on an unrelated view.
    view = setup.updateView;
    const { gate, clock, destinations } = setup;
    gate.start();
    step.running.resolve(undefined);
    await clock.advance(10_000);
    expect(view.gateShown).toBe(true);
    expect(destinations).toEqual([]);
    // Skipping cuts the splash short but must not get past a raised gate.
    gate.skipSplash();
    await clock.advance(1000);
    expect(destinations).toEqual([]);

    raise = false;
    gate.recheckAfterUpdate();
    // Checked without waiting, so the re-check has to lower the gate at once and not when the
    // second run ends.
    expect(view.gateShown).toBe(false);
    await clock.advance(1000);
    // The second run finds nothing to raise, and that is what finally releases the navigation.
    expect(step.runs).toBe(2);
    expect(destinations).toEqual(["/login"]);
  });

  it("ignores a re-check while the step runs", async () => {
    let view: SplashUpdateView | null = null;
    const { step, updates } = gatedStep(() => view ?? new SplashUpdateView(), () => false);
    const setup = setUp({ appUpdates: updates });
    view = setup.updateView;
    setup.gate.start();
    await settle(setup.clock);
    // The first run is still held open by its promise here, so a count of 1 at the end shows that
    // this call started no second run.
    setup.gate.recheckAfterUpdate();
    step.running.resolve(undefined);
    await setup.clock.advance(1000);
    expect(step.runs).toBe(1);
    expect(setup.destinations).toEqual(["/login"]);
  });

  // Accepting the web build's offer reloads the page, so the later step must not start; declining
  // it lets that step run once.
  it.each([
    [true, 0],
    [false, 1],
  ])("after the web build's offer answered Update Now %s, runs the store and package step %i times", async (updateAnswer, expected) => {
    let runs = 0;
    const { gate, clock } = setUp({
      manifest: () => Promise.resolve({ version: "1.4.1", build_number: "202612150800" }),
      updateAnswer,
      appUpdates: {
        run: () => {
          runs += 1;
          return Promise.resolve();
        },
      },
    });
    gate.start();
    await clock.advance(1000);
    expect(runs).toBe(expected);
  });
});
