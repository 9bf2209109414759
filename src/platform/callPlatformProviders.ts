/*
 * Gathers the device services that calls use as provider entries, each typed by its interface.
 * Most factories simply hand over the browser's implementation; the incoming-call screen is chosen
 * by `createSystemCallScreen`, according to whether the browser offers service workers.
 */
import { provider } from "../core/di";
import { systemClock } from "../core/utils/Clock";
import { withTimeout } from "../core/services/api/ws/withTimeout";
import { BrowserMediaPermissions } from "./BrowserMediaPermissions";
import { BrowserScreenWakeLock } from "./BrowserScreenWakeLock";
import { BrowserSystemCallScreen } from "./BrowserSystemCallScreen";
import type { MediaPermissions } from "./MediaPermissions";
import { browserNextFrame, type NextFrame } from "./NextFrame";
import type { ScreenWakeLock } from "./ScreenWakeLock";
import { noSystemCallScreen, type SystemCallScreen } from "./SystemCallScreen";

const workerReadyLimitMs = 3000;

/**
 * Without `navigator` or its service worker container, the stand-by screen that rejects every
 * showing is used, so callers get an object in either case.
 */
function createSystemCallScreen(): SystemCallScreen {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return noSystemCallScreen;
  // `container.ready` never rejects and stays pending while no worker is active, so the wait for
  // it is limited to 3000 ms. It sits in a function, so the wait starts when the screen asks for
  // the registration and not when it is created.
  return new BrowserSystemCallScreen(
    { container, registration: () => withTimeout(systemClock, container.ready, workerReadyLimitMs, "The app's worker did not start") },
    systemClock,
    location.origin,
  );
}

// What calls need of the device; a test overrides each entry with a scripted double.
export const screenWakeLockProvider = provider<ScreenWakeLock>(() => new BrowserScreenWakeLock(), { name: "screenWakeLockProvider" });
export const mediaPermissionsProvider = provider<MediaPermissions>(() => new BrowserMediaPermissions(), { name: "mediaPermissionsProvider" });
/**
 * Hands out the one shared `browserNextFrame`, where the entries above construct an object.
 */
export const nextFrameProvider = provider<NextFrame>(() => browserNextFrame, { name: "nextFrameProvider" });
/** The incoming-call screen of calls; the push service's full-screen permission check is another entry. */
export const incomingCallScreenProvider = provider<SystemCallScreen>(createSystemCallScreen, { name: "incomingCallScreenProvider" });
