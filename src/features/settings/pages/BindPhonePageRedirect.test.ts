/*
 * Checks the handler that takes the user to phone binding, using a real API client and settings
 * service against a local HTTP server. `start` causes the first settings request, so the second
 * hit on that path is the handler's own read. Each test then calls the client's
 * `onPhoneBindRequired` as a refused request would, and watches the router and the recorded
 * locations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../../core/di";
import { deferred } from "../../../core/di/testFixtures";
import { appHistoryProvider, appRouterProvider } from "../../../core/router/appRouterProvider";
import { MemoryHistory } from "../../../core/router/MemoryHistory";
import { rootNavigatorKey, type RootNavigatorState } from "../../../core/router/NavigatorKey";
import { ScriptedAuthService, signedInUser } from "../../../core/router/ScriptedAuthService";
import { ApiClient, apiClientProvider } from "../../../core/services/api/ApiClient";
import { authServiceProvider } from "../../../core/services/api/AuthService";
import { systemSettingsProvider, systemSettingsServiceProvider } from "../../../core/services/api/systemSettingsProvider";
import { SystemSettingsService } from "../../../core/services/api/SystemSettingsService";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { memoryPreferences } from "../../../test/memoryPreferences";
import { settingsPath } from "../../../test/settingsCache";
import { TestHttpServer, type TestReply } from "../../../test/TestHttpServer";
import { bindPhonePageRedirect } from "./BindPhonePageRedirect";

captureDebugLog();

let server: TestHttpServer;
let client: ApiClient;
let clock: ManualClock;
let auth: ScriptedAuthService;
let container: ProviderContainer;
let detachNavigator: () => void;
/**
 * Looked up on each request, so a test can replace it after `start` and change just the answers
 * that follow.
 */
let settingsAnswer: () => TestReply | Promise<TestReply>;
let locations: (string | null)[];

/**
 * An empty object is enough, because the handler only asks whether a root navigator is present and
 * goes through the router to navigate.
 */
const mountedNavigator = {} as RootNavigatorState;

function settingsReply(requirePhoneBind: boolean): TestReply {
  return { json: { code: 0, data: { require_phone_bind: requirePhoneBind } } };
}

/**
 * Builds the server, client, container and router, and returns once the router rests at
 * `location`. `settingsAnswer` must already fit that location.
 */
async function start(location: string): Promise<void> {
  server = await TestHttpServer.start();
  server.route("GET", settingsPath, () => settingsAnswer());
  clock = new ManualClock();
  client = new ApiClient({ apiOrigin: server.origin, clock });
  auth = new ScriptedAuthService();
  // The user has no phone, which leaves the settings to decide whether binding is demanded.
  auth.set({ status: "authenticated", user: signedInUser.copyWith({ phone: "" }), token: "t" });
  const preferences = memoryPreferences();
  container = new ProviderContainer({
    overrides: [
      apiClientProvider.overrideWithValue(client),
      authServiceProvider.overrideWithValue(auth),
      systemSettingsServiceProvider.overrideWithValue(new SystemSettingsService(client, { preferences })),
      appHistoryProvider.overrideWithValue(new MemoryHistory([location])),
    ],
  });
  // Loads the first settings before the router is created, so its redirect has them to judge by
  // from the start.
  await container.read(systemSettingsProvider.future);
  const router = container.read(appRouterProvider);
  await vi.waitFor(() => {
    expect(router.location).toBe(location);
  });
  // Recording begins after the router has arrived, which keeps the initial navigation out of the
  // list.
  locations = [];
  router.subscribe(() => locations.push(router.location));
  bindPhonePageRedirect(container);
  // past the REST client's merging of repeated GETs of one path
  await clock.advance(300);
}

beforeEach(() => {
  detachNavigator = rootNavigatorKey.attach(mountedNavigator);
  settingsAnswer = () => settingsReply(false);
});

afterEach(async () => {
  detachNavigator();
  // Users go before what they use: the container first, then the client, and the server last.
  container.dispose();
  auth.dispose();
  client.dispose();
  await server.close();
});

describe("bindPhonePageRedirect", () => {
  it("goes to phone binding only once the fresh settings demand it, so the redirect does not send the user back", async () => {
    await start("/home");
    // Holds the second settings answer back, so the test can look at the router while the handler
    // is still waiting.
    const fresh = deferred<TestReply>();
    settingsAnswer = () => fresh.promise;
    client.onPhoneBindRequired?.();
    await server.whenHits(settingsPath, 2);
    // Nothing signals that a navigation did not happen, so a short real delay gives a premature
    // one time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.read(appRouterProvider).location).toBe("/home");

    fresh.resolve(settingsReply(true));
    await vi.waitFor(() => {
      expect(container.read(appRouterProvider).location).toBe("/bind-phone");
    });
    // Drops repeats in a row, since the router may notify more than once for one location. A
    // bounce would still show: "/bind-phone", "/home", "/bind-phone" stays three entries and
    // fails.
    expect(locations.filter((location, index) => location !== locations[index - 1])).toEqual(["/bind-phone"]);
  });

  it("stays put on phone binding already", async () => {
    // Set before `start`, because with settings that do not demand binding the redirect would
    // leave "/bind-phone" and `start` would wait for it in vain.
    settingsAnswer = () => settingsReply(true);
    await start("/bind-phone");
    client.onPhoneBindRequired?.();
    await server.whenHits(settingsPath, 2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.read(appRouterProvider).location).toBe("/bind-phone");
    // Stricter than comparing the location: even a navigation to the same place that notified
    // listeners would fail here.
    expect(locations).toEqual([]);
  });

  it("navigates nowhere without a mounted root navigator, but still reads the settings again", async () => {
    await start("/home");
    detachNavigator();
    // The router's own redirect follows the new settings; this handler must not navigate on top.
    const go = vi.spyOn(container.read(appRouterProvider), "go");
    settingsAnswer = () => settingsReply(true);
    client.onPhoneBindRequired?.();
    await server.whenHits(settingsPath, 2);
    await vi.waitFor(async () => {
      // The first answer said false, so true can come only from the settings read again after the
      // refusal.
      expect((await container.read(systemSettingsProvider.future)).requirePhoneBind).toBe(true);
    });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(go).not.toHaveBeenCalled();
  });
});
