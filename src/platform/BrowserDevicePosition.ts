/*
 * Asks the browser once for the device's position. Errors the browser reports resolve the promise
 * as an answer and do not reject it, so callers must look at the kind.
 */
import { positionTimeoutMs, type DevicePosition, type PositionAnswer } from "./DevicePosition";

const permissionDenied = 1;
const positionUnavailable = 2;

function browserGeolocation(): Geolocation | undefined {
  // Where navigator is not declared, reading it directly would throw; typeof does not.
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

/** `navigator.geolocation`, asked for a fresh high-accuracy fix within the time limit. */
export class BrowserDevicePosition implements DevicePosition {
  constructor(private readonly _geolocation: Geolocation | undefined = browserGeolocation()) {}

  current(): Promise<PositionAnswer> {
    const geolocation = this._geolocation;
    if (geolocation === undefined) return Promise.resolve({ kind: "unavailable" });
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        (position) => {
          resolve({ kind: "position", latitude: position.coords.latitude, longitude: position.coords.longitude });
        },
        (error) => {
          // Any other code, such as 3 for the time limit, ends as failed, and an empty message
          // becomes "timeout" so that the reason has text.
          if (error.code === permissionDenied) resolve({ kind: "denied" });
          else if (error.code === positionUnavailable) resolve({ kind: "unavailable" });
          else resolve({ kind: "failed", reason: error.message || "timeout" });
        },
        { enableHighAccuracy: true, timeout: positionTimeoutMs, maximumAge: 0 },
      );
    });
  }
}
