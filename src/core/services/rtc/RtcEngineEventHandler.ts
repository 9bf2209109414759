/*
 * Defines the vocabulary in which engine events reach their listeners: sets of string constants
 * for states, reasons and routes, and an interface of callbacks that receive them. Each constant
 * object is paired with a union type of the same name, so one import serves both for comparing
 * values and for typing parameters. An event arrives as a callback call, usually with the
 * connection it concerns first and then the details. A route delivered this way can be handed to
 * the predicate here to tell external devices from built-in outputs. Nothing here holds mutable
 * state.
 */
import type { RtcConnection, RtcStats } from "./rtcValues";

// Each member's value is its text form ("ConnectionStateType.connectionStateFailed"), so a log line
// names a state exactly as the callers' own logs do.

export const ConnectionStateType = {
  connectionStateDisconnected: "ConnectionStateType.connectionStateDisconnected",
  connectionStateConnecting: "ConnectionStateType.connectionStateConnecting",
  connectionStateConnected: "ConnectionStateType.connectionStateConnected",
  connectionStateReconnecting: "ConnectionStateType.connectionStateReconnecting",
  connectionStateFailed: "ConnectionStateType.connectionStateFailed",
} as const;
/**
 * The union is derived from the object's values, not its keys:
 * "ConnectionStateType.connectionStateFailed" is assignable, the bare "connectionStateFailed" is
 * not. It relies on `as const`; without that the values would widen and this type would become
 * plain `string`. A member added to the object joins the union by itself.
 */
export type ConnectionStateType = (typeof ConnectionStateType)[keyof typeof ConnectionStateType];

export const ConnectionChangedReasonType = {
  connectionChangedConnecting: "ConnectionChangedReasonType.connectionChangedConnecting",
  connectionChangedJoinSuccess: "ConnectionChangedReasonType.connectionChangedJoinSuccess",
  connectionChangedInterrupted: "ConnectionChangedReasonType.connectionChangedInterrupted",
  connectionChangedLeaveChannel: "ConnectionChangedReasonType.connectionChangedLeaveChannel",
  connectionChangedRejected: "ConnectionChangedReasonType.connectionChangedRejected",
} as const;
export type ConnectionChangedReasonType = (typeof ConnectionChangedReasonType)[keyof typeof ConnectionChangedReasonType];

export const RemoteVideoState = {
  remoteVideoStateStopped: "RemoteVideoState.remoteVideoStateStopped",
  remoteVideoStateStarting: "RemoteVideoState.remoteVideoStateStarting",
  remoteVideoStateDecoding: "RemoteVideoState.remoteVideoStateDecoding",
} as const;
export type RemoteVideoState = (typeof RemoteVideoState)[keyof typeof RemoteVideoState];

export const UserOfflineReasonType = {
  userOfflineQuit: "UserOfflineReasonType.userOfflineQuit",
  userOfflineDropped: "UserOfflineReasonType.userOfflineDropped",
  userOfflineBecomeAudience: "UserOfflineReasonType.userOfflineBecomeAudience",
} as const;
export type UserOfflineReasonType = (typeof UserOfflineReasonType)[keyof typeof UserOfflineReasonType];

export const AudioRouteType = {
  speakerPhone: "AudioRouteType.speakerPhone",
  earpiece: "AudioRouteType.earpiece",
  wiredHeadset: "AudioRouteType.wiredHeadset",
  bluetoothHeadset: "AudioRouteType.bluetoothHeadset",
  soundCard: "AudioRouteType.soundCard",
} as const;
export type AudioRouteType = (typeof AudioRouteType)[keyof typeof AudioRouteType];

/** Routes through a device of its own, which always win over the speaker preference. */
export function isExternalAudioRoute(route: AudioRouteType): boolean {
  // `speakerPhone` and `earpiece` fall through to false. A route newly added to `AudioRouteType`
  // also gives false until it is listed here, and the compiler will not point that out.
  return route === AudioRouteType.wiredHeadset || route === AudioRouteType.bluetoothHeadset || route === AudioRouteType.soundCard;
}

/**
 * One registrant's callbacks for the events of an engine, whichever room path it runs on. The
 * optional ones are skipped when absent. Registered and unregistered by identity.
 */
export interface RtcEngineEventHandler {
  readonly joinSucceeded: (connection: RtcConnection, elapsed: number) => void;
  readonly remoteUserJoined: (connection: RtcConnection, remoteUid: string, elapsed: number) => void;
  readonly remoteUserOffline: (connection: RtcConnection, remoteUid: string, reason: UserOfflineReasonType) => void;
  /**
   * Being optional, this needs a presence check or `?.` at the call. `reason` is a bare number
   * here, unlike the typed reason of `remoteUserOffline`, so the compiler cannot catch a wrong
   * code.
   */
  readonly remoteVideoStateChanged?: (
    connection: RtcConnection,
    remoteUid: string,
    state: RemoteVideoState,
    reason: number,
    elapsed: number,
  ) => void;
  readonly channelLeft?: (connection: RtcConnection, stats: RtcStats) => void;
  /** 1: removed from the room by the server; 2: the room was dismissed. */
  readonly roomTerminated: (connection: RtcConnection, reason: number) => void;
  /**
   * Carries no connection, so a handler serving several rooms cannot tell from the arguments which
   * one failed.
   */
  readonly errorOccurred: (code: number, message: string) => void;
  readonly connectionStateChanged: (
    connection: RtcConnection,
    state: ConnectionStateType,
    reason: ConnectionChangedReasonType,
  ) => void;
  readonly credentialsWillExpire: (connection: RtcConnection, token: string) => void;
  readonly credentialsRequested: (connection: RtcConnection) => void;
  readonly audioRouteChanged?: (route: AudioRouteType) => void;
}
