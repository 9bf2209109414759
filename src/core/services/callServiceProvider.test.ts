/*
 * Verifies that the call service is rebuilt whenever one of two services it depends on is
 * replaced. One container holds scripted platform parts; the test reads the service, invalidates a
 * dependency, reads again and compares the instances.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../di";
import { mediaPermissionsProvider, nextFrameProvider, screenWakeLockProvider } from "../../platform/callPlatformProviders";
import { appLifecycleProvider, deviceInfoProvider } from "../../platform/platformProviders";
import { ManualClock } from "../../test/ManualClock";
import { ScriptedAppLifecycle } from "../../test/ScriptedAppLifecycle";
import { ScriptedMediaPermissions } from "../../test/ScriptedMediaPermissions";
import { ScriptedNextFrame } from "../../test/ScriptedNextFrame";
import { ScriptedScreenWakeLock } from "../../test/ScriptedScreenWakeLock";
import { ScriptedShellSocket } from "../../test/shellTestbed";
import { clockProvider } from "../utils/clockProvider";
import { apiClientProvider } from "./api/ApiClient";
import { webSocketServiceProvider } from "./api/webSocketServiceProvider";
import { callServiceProvider } from "./CallService";

let container: ProviderContainer | null = null;
// Clearing the variable keeps a later test that fails before making its container from disposing
// this one again.
afterEach(() => {
  container?.dispose();
  container = null;
});

describe("callServiceProvider", () => {
  it("makes a new call service, disposing the old one, when the REST client or the socket service is replaced", () => {
    // The socket override is a factory, so invalidating it produces a new socket; the platform
    // parts are fixed values that stay the same throughout.
    container = new ProviderContainer({
      overrides: [
        clockProvider.overrideWithValue(new ManualClock()),
        appLifecycleProvider.overrideWithValue(new ScriptedAppLifecycle()),
        deviceInfoProvider.overrideWithValue({ deviceName: () => Promise.resolve(null) }),
        screenWakeLockProvider.overrideWithValue(new ScriptedScreenWakeLock()),
        mediaPermissionsProvider.overrideWithValue(new ScriptedMediaPermissions()),
        nextFrameProvider.overrideWithValue(new ScriptedNextFrame().schedule),
        webSocketServiceProvider.overrideWith(() => new ScriptedShellSocket()),
      ],
    });
    const first = container.read(callServiceProvider.notifier);
    // Two reads without an invalidation give the same instance, so the differences found below
    // come from the invalidations.
    expect(container.read(callServiceProvider.notifier)).toBe(first);
    // The dependencies are invalidated one at a time, with a read between, so that each is shown
    // to cause a rebuild by itself.
    container.invalidate(apiClientProvider);
    const second = container.read(callServiceProvider.notifier);
    container.invalidate(webSocketServiceProvider);
    const third = container.read(callServiceProvider.notifier);
    expect([second === first, third === second, first.isDisposed, second.isDisposed, third.isDisposed]).toEqual([false, false, true, true, false]);
  });
});
