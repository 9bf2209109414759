/** The public key one device of a user registered for end-to-end encryption. */
export interface DeviceKeyRecord {
  userId: string;
  deviceId: string;
  algo: string;
  /** The key as the device sent it: a JWK as JSON text. */
  publicKey: string;
  updatedAt: Date;
}

export class DeviceKeyStore {
  private readonly byKey = new Map<string, DeviceKeyRecord>();

  constructor(private readonly now: () => Date) {}

  /** Files the key under the user's device; a device that registers again replaces its key. */
  register(userId: string, deviceId: string, algo: string, publicKey: string): DeviceKeyRecord {
    const record = { userId, deviceId, algo, publicKey, updatedAt: this.now() };
    this.byKey.set(JSON.stringify([userId, deviceId]), record);
    return record;
  }

  /** The keys of every device of these users, in registration order. */
  keysOf(userIds: readonly string[]): DeviceKeyRecord[] {
    const wanted = new Set(userIds);
    return [...this.byKey.values()].filter((record) => wanted.has(record.userId));
  }
}
