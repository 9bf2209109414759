import { provider } from "../di";
import { deviceInfoProvider } from "../../platform/platformProviders";
import { PreferenceStore } from "./storage/PreferenceStore";
import type { DeviceInfo } from "../../platform/DeviceInfo";

/** The two calls of the plain preference store that the device identity needs. */
export interface DevicePreferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

const deviceIdKey = "app_device_id";
const unknownDeviceName = "Android";

/**
 * The device's identity: one id for every user of this installation, kept until the
 * application's preferences are wiped, and a human name of the device. The container holds the
 * one instance of the process, so both are read from the platform once.
 */
export class DeviceService {
  // Pending answers rather than values: callers racing the first read share its one id instead of
  // each storing a fresh one, which would leave all but the last of them with an id nobody keeps.
  private _cachedDeviceId: Promise<string> | null = null;
  private _cachedDeviceName: Promise<string> | null = null;
  private readonly _preferences: DevicePreferences;
  private readonly _deviceInfo: DeviceInfo;
  private readonly _newUuid: () => string;

  constructor(preferences: DevicePreferences, deviceInfo: DeviceInfo, newUuid: () => string = () => crypto.randomUUID()) {
    this._preferences = preferences;
    this._deviceInfo = deviceInfo;
    this._newUuid = newUuid;
  }

  /** Preference store failures reach the caller; the next call tries again. */
  getDeviceId(): Promise<string> {
    if (this._cachedDeviceId) return this._cachedDeviceId;
    const pending = this._readOrCreateDeviceId();
    this._cachedDeviceId = pending;
    pending.catch(() => {
      if (this._cachedDeviceId === pending) this._cachedDeviceId = null;
    });
    return pending;
  }

  /** Never fails: a device that tells nothing about itself is named "Android". */
  getDeviceName(): Promise<string> {
    this._cachedDeviceName ??= this._readDeviceName();
    return this._cachedDeviceName;
  }

  private async _readOrCreateDeviceId(): Promise<string> {
    const stored = await this._preferences.getString(deviceIdKey);
    if (stored) return stored;
    const created = this._newUuid();
    await this._preferences.setString(deviceIdKey, created);
    return created;
  }

  private async _readDeviceName(): Promise<string> {
    try {
      return (await this._deviceInfo.deviceName())?.trim() || unknownDeviceName;
    } catch {
      return unknownDeviceName;
    }
  }
}

export const deviceServiceProvider = provider(
  (ref) => new DeviceService(PreferenceStore.instance, ref.read(deviceInfoProvider)),
  { name: "deviceServiceProvider" },
);
