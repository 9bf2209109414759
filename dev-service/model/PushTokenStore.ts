/** One push token as a device registered it through POST "/user/push-token". */
export interface PushTokenRecord {
  readonly userId: string;
  readonly deviceId: string;
  readonly token: string;
  readonly deviceType: string;
  readonly channel: string;
  readonly secondary: boolean;
}

/**
 * The push tokens of every signed-in device: one per device and channel. A token belongs to one
 * user only: a browser that another account signs in on registers the same subscription again,
 * and from then on it is that account's.
 */
export class PushTokenStore {
  private readonly _records: PushTokenRecord[] = [];

  put(record: PushTokenRecord): void {
    this._remove(
      (held) =>
        held.token === record.token || (held.userId === record.userId && held.deviceId === record.deviceId && held.channel === record.channel),
    );
    this._records.push(record);
  }

  /** Forgets every token of the user's device; answers how many there were. */
  removeDevice(userId: string, deviceId: string): number {
    return this._remove((held) => held.userId === userId && held.deviceId === deviceId);
  }

  of(userId: string): PushTokenRecord[] {
    return this._records.filter((record) => record.userId === userId);
  }

  private _remove(test: (record: PushTokenRecord) => boolean): number {
    let removed = 0;
    for (let index = this._records.length - 1; index >= 0; index -= 1) {
      const record = this._records[index];
      if (record && test(record)) {
        this._records.splice(index, 1);
        removed += 1;
      }
    }
    return removed;
  }
}
