import type { DeviceInfo } from "../../devices/DeviceInfo";

/** This device when the list has no record of it: a new record named after the local device. */
export function _createDefaultDevice(localName: string, now: Date): DeviceInfo {
  return { id: 0, deviceId: "", deviceType: "android", deviceName: localName, ip: "", isCurrent: true, lastActive: now };
}

/**
 * Which record of the list is this device: the one the service flags, else the one of this
 * device's own id, else none, so that no other device is taken for this one and left unendable.
 */
export function findCurrentDevice(devices: readonly DeviceInfo[], ownDeviceId: string): DeviceInfo | undefined {
  return devices.find((device) => device.isCurrent) ?? (ownDeviceId === "" ? undefined : devices.find((device) => device.deviceId.trim() === ownDeviceId));
}
