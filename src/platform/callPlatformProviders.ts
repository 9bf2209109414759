import { provider } from "../core/di";
import { BrowserMediaPermissions } from "./BrowserMediaPermissions";
import { BrowserScreenWakeLock } from "./BrowserScreenWakeLock";
import type { MediaPermissions } from "./MediaPermissions";
import { browserNextFrame, type NextFrame } from "./NextFrame";
import type { ScreenWakeLock } from "./ScreenWakeLock";

// What calls need of the device; a test overrides each entry with a scripted double.
export const screenWakeLockProvider = provider<ScreenWakeLock>(() => new BrowserScreenWakeLock(), { name: "screenWakeLockProvider" });
export const mediaPermissionsProvider = provider<MediaPermissions>(() => new BrowserMediaPermissions(), { name: "mediaPermissionsProvider" });
export const nextFrameProvider = provider<NextFrame>(() => browserNextFrame, { name: "nextFrameProvider" });
