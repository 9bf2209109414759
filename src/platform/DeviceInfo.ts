export interface DeviceInfo {
  /** A short human name of this device as the platform describes it, or `null` when it tells nothing. */
  deviceName(): Promise<string | null>;
  /** False on an emulator or simulator, where calls are switched off; a platform without the method is a physical device. */
  isPhysicalDevice?(): Promise<boolean>;
}
