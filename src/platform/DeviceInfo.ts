export interface DeviceInfo {
  /** A short human name of this device as the platform describes it, or `null` when it tells nothing. */
  deviceName(): Promise<string | null>;
}
