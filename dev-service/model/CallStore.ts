export type CallType = "voice" | "video";

/** One call between two users that has not ended. */
export interface LiveCall {
  readonly id: number;
  readonly channelName: string;
  readonly callType: CallType;
  readonly callerId: string;
  readonly calleeId: string;
  /** Each party's media user id: a 32-bit integer in decimal text, as both room paths accept. */
  readonly rtcUserIds: ReadonlyMap<string, string>;
  readonly createdAt: Date;
  /** When the callee answered, and from which device; null while it rings. */
  answeredAt: Date | null;
  answeredDeviceId: string | null;
  endReason: string | null;
}

/** The calls the service knows, with what the media configuration says of calls. */
export class CallStore {
  /** Whether the media configuration enables calls. */
  enabled = true;
  /** The application id the configuration names instead of the rooms' own; a number or a text. */
  sdkAppId: number | string | null = null;
  /** How long a fresh media credential lasts. */
  credentialSeconds = 3600;
  private readonly _calls = new Map<number, LiveCall>();
  private _nextId = 1;
  private _nextRtcUser = 10_001;

  create(callerId: string, calleeId: string, callType: CallType, now = new Date()): LiveCall {
    const id = this._nextId++;
    const rtcUserIds = new Map([
      [callerId, String(this._nextRtcUser++)],
      [calleeId, String(this._nextRtcUser++)],
    ]);
    const call: LiveCall = { id, channelName: `call_${String(id)}`, callType, callerId, calleeId, rtcUserIds, createdAt: now, answeredAt: null, answeredDeviceId: null, endReason: null };
    this._calls.set(id, call);
    return call;
  }

  /** The call, while it has not ended and `userId` is one of its two parties. */
  liveCallOf(callId: unknown, userId: string): LiveCall | null {
    const text = typeof callId === "number" || typeof callId === "string" ? String(callId).trim() : "";
    const call = /^\d+$/.test(text) ? this._calls.get(Number(text)) : undefined;
    return call && call.endReason === null && call.rtcUserIds.has(userId) ? call : null;
  }

  find(callId: number): LiveCall | null {
    return this._calls.get(callId) ?? null;
  }
}
