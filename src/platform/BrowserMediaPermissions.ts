import type { MediaPermission, MediaPermissions, MediaPermissionStatus } from "./MediaPermissions";

/** The parts of the Permissions API and of `getUserMedia` this layer uses. */
export interface MediaAccessSource {
  queryState(name: "microphone" | "camera"): Promise<PermissionState | null>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<{ getTracks(): readonly { stop(): void }[] }>;
}

/**
 * A browser asks for the microphone and the camera when a page opens them, so asking means opening
 * each once and closing it at once. A refusal the browser remembers ("denied" in the Permissions
 * API) shows no prompt again: it counts as permanently denied. Bluetooth audio needs no permission
 * in a browser, and there is no settings page of the application to open.
 */
export class BrowserMediaPermissions implements MediaPermissions {
  constructor(private readonly _source: MediaAccessSource = browserMediaAccess()) {}

  async request(permission: MediaPermission): Promise<MediaPermissionStatus> {
    if (permission === "bluetoothConnect") return "granted";
    if ((await this._source.queryState(permission)) === "denied") return "permanentlyDenied";
    try {
      const stream = await this._source.getUserMedia(permission === "microphone" ? { audio: true } : { video: true });
      for (const track of stream.getTracks()) track.stop();
      return "granted";
    } catch {
      return (await this._source.queryState(permission)) === "denied" ? "permanentlyDenied" : "denied";
    }
  }

  async isGranted(permission: MediaPermission): Promise<boolean> {
    return permission === "bluetoothConnect" || (await this._source.queryState(permission)) === "granted";
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

function browserMediaAccess(): MediaAccessSource {
  return {
    async queryState(name) {
      try {
        // not every browser knows these names in its Permissions API
        return (await navigator.permissions.query({ name })).state;
      } catch {
        return null;
      }
    },
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  };
}
