/*
 * Runs the real router provider against a scripted sign-in state, settings chosen by the test and
 * a history in memory, and checks where the router ends up. `start` builds the container,
 * `settlesAt` reads the router from it and waits for a location, and each test then changes one
 * input at a time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../di";
import { authServiceProvider } from "../services/api/AuthService";
import { SystemSettings } from "../services/api/SystemSettings";
import { systemSettingsProvider } from "../services/api/systemSettingsProvider";
import { captureDebugLog } from "../../test/captureDebugLog";
import { appHistoryProvider, appRouterProvider } from "./appRouterProvider";
import { MemoryHistory } from "./MemoryHistory";
import { ScriptedAuthService, signedInUser } from "./ScriptedAuthService";

captureDebugLog();

let container: ProviderContainer;
let auth: ScriptedAuthService;

// The container goes first, so the router stops listening before the sign-in service it listens to
// is disposed.
afterEach(() => {
  container.dispose();
  auth.dispose();
});

function start(location: string, settings: () => Promise<SystemSettings>): void {
  auth = new ScriptedAuthService();
  // Signed in but with an empty phone, so the binding rule has someone to apply to as soon as the
  // settings require it.
  auth.set({ status: "authenticated", user: signedInUser.copyWith({ phone: "" }), token: "t" });
  container = new ProviderContainer({
    overrides: [
      authServiceProvider.overrideWithValue(auth),
      systemSettingsProvider.overrideWith(settings),
      appHistoryProvider.overrideWithValue(new MemoryHistory([location])),
    ],
  });
}

async function settlesAt(location: string): Promise<void> {
  // Settings arrive through a promise, so the location is polled until it matches. The first read
  // also creates the router.
  await vi.waitFor(() => {
    expect(container.read(appRouterProvider).location).toBe(location);
  });
}

describe("appRouterProvider", () => {
  it("applies the phone-binding rule once the settings arrive, and follows the sign-in state", async () => {
    // Read at each load of the settings, so changing it takes effect only after the invalidation
    // below.
    let requireBinding = false;
    start("/home", () => Promise.resolve(SystemSettings.fromJson({ require_phone_bind: requireBinding })));
    await settlesAt("/home");
    requireBinding = true;
    container.invalidate(systemSettingsProvider);
    await settlesAt("/bind-phone");
    auth.set({ user: signedInUser });
    await settlesAt("/home");
    auth.set({ status: "unauthenticated", user: null, token: null });
    await settlesAt("/login");
  });

  it("leaves the phone-binding rule out while no settings are held", async () => {
    // A promise that never settles keeps the settings loading with no earlier value, which counts
    // as binding not required.
    start("/home", () => new Promise<SystemSettings>(() => undefined));
    await settlesAt("/home");
  });

  it("is made once: the same router whatever changes", async () => {
    start("/home", () => Promise.resolve(SystemSettings.defaults));
    const router = container.read(appRouterProvider);
    auth.set({ status: "loading" });
    await settlesAt("/");
    expect(container.read(appRouterProvider)).toBe(router);
  });
});
