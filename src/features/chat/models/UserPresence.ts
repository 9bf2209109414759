/** Whether a user is online now and, when not, when the device last knew them online. */
export class UserPresence {
  /** Absent while online, and when the device has never known the user online. */
  readonly lastSeen: Date | null;

  constructor(
    readonly isOnline: boolean,
    lastSeen: Date | null = null,
  ) {
    this.lastSeen = isOnline ? null : lastSeen;
    Object.freeze(this);
  }

  /** Same flag and same last-seen instant. */
  equals(other: UserPresence): boolean {
    return this.isOnline === other.isOnline && this.lastSeen?.getTime() === other.lastSeen?.getTime();
  }
}
