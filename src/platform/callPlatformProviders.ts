import { provider } from "../core/di";
import { systemClock } from "../core/utils/Clock";
import { withTimeout } from "../core/services/api/ws/withTimeout";
import { BrowserMediaPermissions } from "./BrowserMediaPermissions";
import { BrowserScreenWakeLock } from "./BrowserScreenWakeLock";
import { BrowserSystemCallScreen } from "./BrowserSystemCallScreen";
import type { MediaPermissions } from "./MediaPermissions";
import { browserNextFrame, type NextFrame } from "./NextFrame";
import type { ScreenWakeLock } from "./ScreenWakeLock";
import type { SystemCallScreen } from "./SystemCallScreen";

const workerReadyLimitMs = 3000;

/** Without a worker nothing rings outside the page: every show fails, so the call rings in the page. */
const noSystemCallScreen: SystemCallScreen = {
  showIncomingCall: () => Promise.reject(new Error("This browser has no service worker")),
  endCall: () => Promise.resolve(),
  activeCalls: () => Promise.resolve([]),
  setCallConnected: () => Promise.resolve(),
  onEvent: () => () => undefined,
};

function createSystemCallScreen(): SystemCallScreen {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container) return noSystemCallScreen;
  return new BrowserSystemCallScreen(
    { container, registration: () => withTimeout(systemClock, container.ready, workerReadyLimitMs, "The app's worker did not start") },
    systemClock,
    location.origin,
  );
}

// What calls need of the device; a test overrides each entry with a scripted double.
export const screenWakeLockProvider = provider<ScreenWakeLock>(() => new BrowserScreenWakeLock(), { name: "screenWakeLockProvider" });
export const mediaPermissionsProvider = provider<MediaPermissions>(() => new BrowserMediaPermissions(), { name: "mediaPermissionsProvider" });
export const nextFrameProvider = provider<NextFrame>(() => browserNextFrame, { name: "nextFrameProvider" });
export const systemCallScreenProvider = provider<SystemCallScreen>(createSystemCallScreen, { name: "systemCallScreenProvider" });
