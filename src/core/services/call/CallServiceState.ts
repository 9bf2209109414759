import type { AudioRouteType } from "../rtc";

/** A call is active from `outgoing` or `incoming` until it is `ended`. */
export type CallState = "idle" | "outgoing" | "incoming" | "connecting" | "connected" | "ended";

export type CallType = "voice" | "video";

/** The media connection as the call page shows it. */
export type CallConnectionStatus = "idle" | "connecting" | "connected" | "reconnecting" | "failed";

const activeCallStates: ReadonlySet<CallState> = new Set(["outgoing", "incoming", "connecting", "connected"]);

export function isActiveCallState(state: CallState): boolean {
  return activeCallStates.has(state);
}

export interface CallInfoFields {
  /** The server's call id, above 0 for a real call. */
  readonly callId: number;
  /** The media room the server named. */
  readonly channelName: string;
  /** The other party's user id, also when this device placed the call. */
  readonly callerId: string;
  readonly callerName: string;
  readonly callerAvatar?: string | null;
  readonly callType: CallType;
  readonly isOutgoing: boolean;
  readonly startTime?: Date;
  /** When the other party's media arrived. */
  readonly connectTime?: Date | null;
  /** The other party's user id inside the media room. */
  readonly remoteRtcUserId?: string | null;
}

/** The one current call, as the call screens, the system call screen and pushes name it. */
export class CallInfo {
  readonly callId: number;
  readonly channelName: string;
  readonly callerId: string;
  readonly callerName: string;
  readonly callerAvatar: string | null;
  readonly callType: CallType;
  readonly isOutgoing: boolean;
  readonly startTime: Date;
  readonly connectTime: Date | null;
  readonly remoteRtcUserId: string | null;

  constructor(fields: CallInfoFields) {
    this.callId = fields.callId;
    this.channelName = fields.channelName;
    this.callerId = fields.callerId;
    this.callerName = fields.callerName;
    this.callerAvatar = fields.callerAvatar ?? null;
    this.callType = fields.callType;
    this.isOutgoing = fields.isOutgoing;
    this.startTime = fields.startTime ?? new Date();
    this.connectTime = fields.connectTime ?? null;
    this.remoteRtcUserId = fields.remoteRtcUserId === "" ? null : (fields.remoteRtcUserId ?? null);
  }

  copyWith(changes: { readonly connectTime?: Date; readonly remoteRtcUserId?: string }): CallInfo {
    return new CallInfo({
      callId: this.callId,
      channelName: this.channelName,
      callerId: this.callerId,
      callerName: this.callerName,
      callerAvatar: this.callerAvatar,
      callType: this.callType,
      isOutgoing: this.isOutgoing,
      startTime: this.startTime,
      connectTime: changes.connectTime ?? this.connectTime,
      remoteRtcUserId: changes.remoteRtcUserId ?? this.remoteRtcUserId,
    });
  }
}

interface StateFields {
  readonly state: CallState;
  readonly callInfo: CallInfo | null;
  readonly isMuted: boolean;
  readonly isSpeakerOn: boolean;
  /** A speaker or earpiece switch is being written. */
  readonly isAudioRouteChanging: boolean;
  /** Why the last switch of the audio output failed. */
  readonly audioRouteError: string | null;
  readonly isVideoEnabled: boolean;
  readonly isRemoteVideoEnabled: boolean;
  /** The call page is folded into the floating overlay. */
  readonly isMinimized: boolean;
  /** The output the engine last reported. */
  readonly audioRoute: AudioRouteType | null;
  readonly connectionStatus: CallConnectionStatus;
  /** The last failure, for the user. */
  readonly errorMessage: string | null;
}

export type CallServiceStateChanges = Partial<Omit<StateFields, "callInfo">> & {
  readonly callInfo?: CallInfo;
  readonly clearAudioRoute?: boolean;
  readonly clearAudioRouteError?: boolean;
  readonly clearError?: boolean;
};

/** What every view of a call watches; replaced as a whole. */
export class CallServiceState implements StateFields {
  readonly state: CallState = "idle";
  readonly callInfo: CallInfo | null = null;
  readonly isMuted: boolean = false;
  readonly isSpeakerOn: boolean = false;
  readonly isAudioRouteChanging: boolean = false;
  readonly audioRouteError: string | null = null;
  readonly isVideoEnabled: boolean = true;
  readonly isRemoteVideoEnabled: boolean = true;
  readonly isMinimized: boolean = false;
  readonly audioRoute: AudioRouteType | null = null;
  readonly connectionStatus: CallConnectionStatus = "idle";
  readonly errorMessage: string | null = null;

  private constructor(fields?: StateFields) {
    if (fields) Object.assign(this, fields);
  }

  #fields(): StateFields {
    const { state, callInfo, isMuted, isSpeakerOn, isAudioRouteChanging, audioRouteError, isVideoEnabled } = this;
    const { isRemoteVideoEnabled, isMinimized, audioRoute, connectionStatus, errorMessage } = this;
    return { state, callInfo, isMuted, isSpeakerOn, isAudioRouteChanging, audioRouteError, isVideoEnabled, isRemoteVideoEnabled, isMinimized, audioRoute, connectionStatus, errorMessage };
  }

  /** The state before any call, and after every reset. */
  static readonly initial = new CallServiceState();

  /**
   * A copy with the given fields. The clear flags win over a value given beside them; `callInfo`
   * cannot be removed here, only a reset to `initial` drops it.
   */
  copyWith(changes: CallServiceStateChanges = {}): CallServiceState {
    const { clearAudioRoute, clearAudioRouteError, clearError, ...given } = changes;
    const next: StateFields = { ...this.#fields(), ...definedOnly(given) };
    return new CallServiceState({
      ...next,
      audioRoute: clearAudioRoute === true ? null : next.audioRoute,
      audioRouteError: clearAudioRouteError === true ? null : next.audioRouteError,
      errorMessage: clearError === true ? null : next.errorMessage,
    });
  }
}

function definedOnly<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined)) as Partial<T>;
}
