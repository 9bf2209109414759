/*
 * Translates what the numeric and the text room paths report (audio routes, leave reasons, video
 * and connection states) into the one set of enum values the engine's handlers take. The functions
 * hold no state and call nothing else, so each result depends on its argument alone. Closed
 * vocabularies go through a Record, which fails to compile when a member is unmapped; the switches
 * and if-chains end in a fallback, so an unlisted value still gives a result.
 */
import {
  AudioRouteType,
  ConnectionChangedReasonType,
  ConnectionStateType,
  RemoteVideoState,
  UserOfflineReasonType,
} from "./RtcEngineEventHandler";
import type {
  NumericAudioRoute,
  TextAudioRouting,
  TextConnectionReason,
  TextConnectionState,
  TextRemoteVideoState,
  TextUserOfflineReason,
} from "./rtcRoomSdk";

// How each path's own report reads in the one vocabulary the engine's handlers hear.

const numericRoutes: Record<NumericAudioRoute, AudioRouteType> = {
  speakerphone: AudioRouteType.speakerPhone,
  earpiece: AudioRouteType.earpiece,
  wiredHeadset: AudioRouteType.wiredHeadset,
  bluetoothHeadset: AudioRouteType.bluetoothHeadset,
  soundCard: AudioRouteType.soundCard,
};

export function numericAudioRoute(route: NumericAudioRoute): AudioRouteType {
  return numericRoutes[route];
}

/**
 * Null, meaning no route is known, counts as not external, as do the speakerphone and the
 * earpiece.
 */
export function isExternalNumericRoute(route: NumericAudioRoute | null): boolean {
  return route === "wiredHeadset" || route === "bluetoothHeadset" || route === "soundCard";
}

export function textAudioRoute(routing: TextAudioRouting): AudioRouteType {
  switch (routing) {
    case 1:
      return AudioRouteType.earpiece;
    case 0:
    case 2:
    case 5:
      return AudioRouteType.bluetoothHeadset;
    case 6:
      return AudioRouteType.wiredHeadset;
    // Takes 3 and 4, the speakerphone and loudspeaker routings, and also any number outside 0 to
    // 6, because the type is a plain number.
    default:
      return AudioRouteType.speakerPhone;
  }
}

export function numericOfflineReason(reason: number): UserOfflineReasonType {
  if (reason === 1) return UserOfflineReasonType.userOfflineDropped;
  if (reason === 3) return UserOfflineReasonType.userOfflineBecomeAudience;
  // Reason 2, removed, has no value of its own here and reads as a quit, like any unknown number.
  return UserOfflineReasonType.userOfflineQuit;
}

export function textOfflineReason(reason: TextUserOfflineReason): UserOfflineReasonType {
  if (reason === "dropped") return UserOfflineReasonType.userOfflineDropped;
  if (reason === "becomeAudience") return UserOfflineReasonType.userOfflineBecomeAudience;
  return UserOfflineReasonType.userOfflineQuit;
}

export function textRemoteVideoState(state: TextRemoteVideoState): RemoteVideoState {
  if (state === "starting") return RemoteVideoState.remoteVideoStateStarting;
  if (state === "decoding") return RemoteVideoState.remoteVideoStateDecoding;
  // Besides "stopped", this covers "frozen" and "failed", so a handler hears a frozen picture as a
  // stopped one.
  return RemoteVideoState.remoteVideoStateStopped;
}

const textStates: Record<TextConnectionState, ConnectionStateType> = {
  disconnected: ConnectionStateType.connectionStateDisconnected,
  connecting: ConnectionStateType.connectionStateConnecting,
  connected: ConnectionStateType.connectionStateConnected,
  reconnecting: ConnectionStateType.connectionStateReconnecting,
  failed: ConnectionStateType.connectionStateFailed,
};

export function textConnectionState(state: TextConnectionState): ConnectionStateType {
  return textStates[state];
}

export function textConnectionReason(reason: TextConnectionReason): ConnectionChangedReasonType {
  switch (reason) {
    case "connecting":
      return ConnectionChangedReasonType.connectionChangedConnecting;
    case "joinSuccess":
    case "rejoinSuccess":
      return ConnectionChangedReasonType.connectionChangedJoinSuccess;
    case "leaveChannel":
      return ConnectionChangedReasonType.connectionChangedLeaveChannel;
    case "bannedByServer":
    case "joinFailed":
    case "invalidToken":
      return ConnectionChangedReasonType.connectionChangedRejected;
    // Reached by "interrupted" and "lost". A reason newly added to the union would also land here
    // without a compile error.
    default:
      return ConnectionChangedReasonType.connectionChangedInterrupted;
  }
}
