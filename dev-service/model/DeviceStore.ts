export interface DeviceRecord {
  userId: string;
  /** The id the device sent at sign-in; the service names devices by it (device list, forced sign-out). */
  deviceId: string;
  deviceType: string;
  deviceName: string;
  /** The address of its latest sign-in. */
  ip: string;
  createdAt: Date;
  lastActiveAt: Date;
}

export interface DeviceInput {
  deviceId: string;
  deviceType: string;
  deviceName: string;
  /** The address the sign-in came from; the loopback address when a test hook signs in. */
  ip?: string;
}

export class DeviceStore {
  private readonly byKey = new Map<string, DeviceRecord>();

  constructor(private readonly now: () => Date) {}

  /** Records a sign-in from a device: a new one is added, a known one takes the new type, name and activity time. */
  register(userId: string, input: DeviceInput): DeviceRecord {
    const key = deviceKey(userId, input.deviceId);
    const at = this.now();
    const known = this.byKey.get(key);
    const ip = input.ip ?? "127.0.0.1";
    const device: DeviceRecord = known
      ? { ...known, deviceType: input.deviceType, deviceName: input.deviceName, ip, lastActiveAt: at }
      : { userId, deviceId: input.deviceId, deviceType: input.deviceType, deviceName: input.deviceName, ip, createdAt: at, lastActiveAt: at };
    this.byKey.set(key, device);
    return device;
  }

  /** The user's devices, the one used last first. */
  devicesOf(userId: string): DeviceRecord[] {
    return [...this.byKey.values()].filter((device) => device.userId === userId).sort((a, b) => b.lastActiveAt.getTime() - a.lastActiveAt.getTime());
  }

  /** Forgets the device, so that its next sign-in is that of a new device. */
  forget(userId: string, deviceId: string): void {
    this.byKey.delete(deviceKey(userId, deviceId));
  }

  /** Whether the user has signed in from this device before. */
  isKnown(userId: string, deviceId: string): boolean {
    return this.byKey.has(deviceKey(userId, deviceId));
  }
}

function deviceKey(userId: string, deviceId: string): string {
  return JSON.stringify([userId, deviceId]);
}
