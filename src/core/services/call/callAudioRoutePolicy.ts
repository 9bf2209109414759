import type { Clock } from "../../utils/Clock";

/** Which output a call wants: the call type's default, unless the user chose during the call. */
export class CallAudioRoutePolicy {
  /** A voice call before any choice: the earpiece. */
  static readonly initial = new CallAudioRoutePolicy(false, null);

  constructor(
    /** The call type's default: the loudspeaker for video, the earpiece for voice. */
    readonly preferSpeaker: boolean,
    /** The user's own choice in this call, or none. */
    readonly userSpeakerSelection: boolean | null,
  ) {}

  get wantsSpeaker(): boolean {
    return this.userSpeakerSelection ?? this.preferSpeaker;
  }

  /** Only the user's choice forces the loudspeaker on or off; the default merely sets the default route. */
  get isExplicit(): boolean {
    return this.userSpeakerSelection !== null;
  }

  withCallType(isVideo: boolean): CallAudioRoutePolicy {
    return new CallAudioRoutePolicy(isVideo, this.userSpeakerSelection);
  }

  withUserSpeakerSelection(on: boolean): CallAudioRoutePolicy {
    return new CallAudioRoutePolicy(this.preferSpeaker, on);
  }
}

/**
 * Route writes to the engine, one after another. Every write holds a ticket; a write whose ticket
 * is no longer the newest when its turn comes is skipped, so a write of an ended call or of an
 * abandoned switch never reaches the engine.
 */
export class CallAudioRouteWriteQueue {
  private _tail: Promise<void> = Promise.resolve();
  private _generation = 0;

  /** The write, run after every earlier one (whose failure it ignores) and after `after` (whose failure it takes). */
  schedule(after: Promise<unknown> | null, write: () => Promise<void>): Promise<void> {
    const ticket = ++this._generation;
    const previous = this._tail;
    const task = (async () => {
      await previous.catch(() => undefined);
      if (after) await after;
      if (this._generation === ticket) await write();
    })();
    this._tail = task;
    return task;
  }

  /** Writes scheduled so far and not yet started are skipped. */
  invalidate(): void {
    this._generation++;
  }

  /** Invalidates, then waits until the write under way, if any, has ended. */
  async invalidateAndDrain(): Promise<void> {
    this.invalidate();
    await this._tail.catch(() => undefined);
  }
}

/** Sets the default route, then forces the loudspeaker state only for a user's choice while no headset holds the audio. */
export async function writeCallAudioRoute(
  externalDeviceConnected: boolean,
  explicitSelection: boolean,
  setSpeakerphone: () => Promise<void>,
  setDefaultRoute: () => Promise<void>,
): Promise<void> {
  await setDefaultRoute();
  if (explicitSelection && !externalDeviceConnected) await setSpeakerphone();
}

const confirmAttempts = 12;
const confirmIntervalMs = 150;

/** Whether `check` succeeds within 12 attempts 150 ms apart while the switch stays current. */
export async function confirmCallAudioRoute(stillCurrent: () => boolean, check: () => Promise<boolean>, clock: Pick<Clock, "setTimer">): Promise<boolean> {
  for (let attempt = 1; attempt <= confirmAttempts; attempt++) {
    if (!stillCurrent()) return false;
    const confirmed = await check();
    if (!stillCurrent()) return false;
    if (confirmed) return true;
    if (attempt < confirmAttempts) await new Promise<void>((resolve) => clock.setTimer(confirmIntervalMs, resolve));
  }
  return false;
}
