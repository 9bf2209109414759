/*
 * Turns the callbacks of an RTC event handler into plain text lines, so a test can compare a whole
 * sequence of events, order included, with an array of strings. Callbacks that get a connection
 * write its channel id right after the event name.
 */
import type { RtcEngineEventHandler } from "../core/services/rtc/RtcEngineEventHandler";

/** A handler that writes every event it hears as one line ("joinSucceeded room-1 120"). */
export function recordingRtcHandler(events: string[] = []): RtcEngineEventHandler & { readonly events: string[] } {
  const log = (...parts: readonly unknown[]): void => {
    // `String` runs before `join` because `join` alone would write null and undefined as empty
    // text, and a missing argument could then go unnoticed in the line.
    events.push(parts.map(String).join(" "));
  };
  // The caller's own array is handed back, not a copy, so two handlers given the same array write
  // one interleaved log.
  return {
    events,
    joinSucceeded: (connection, elapsed) => {
      log("joinSucceeded", connection.channelId, elapsed);
    },
    remoteUserJoined: (connection, uid, elapsed) => {
      log("remoteUserJoined", connection.channelId, uid, elapsed);
    },
    remoteUserOffline: (connection, uid, reason) => {
      log("remoteUserOffline", connection.channelId, uid, reason);
    },
    remoteVideoStateChanged: (connection, uid, state, reason, elapsed) => {
      log("remoteVideoStateChanged", connection.channelId, uid, state, reason, elapsed);
    },
    channelLeft: (connection) => {
      log("channelLeft", connection.channelId);
    },
    roomTerminated: (connection, reason) => {
      log("roomTerminated", connection.channelId, reason);
    },
    errorOccurred: (code, message) => {
      log("errorOccurred", code, message);
    },
    connectionStateChanged: (connection, state, reason) => {
      log("connectionStateChanged", connection.channelId, state, reason);
    },
    credentialsWillExpire: (connection, token) => {
      log("credentialsWillExpire", connection.channelId, token);
    },
    credentialsRequested: (connection) => {
      log("credentialsRequested", connection.channelId);
    },
    audioRouteChanged: (route) => {
      log("audioRouteChanged", route);
    },
  };
}
