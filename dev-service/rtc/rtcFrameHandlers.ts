/*
 * Turns the media-room frames a client sends over its socket into calls on the room service. Small
 * readers take each field out of the untyped frame data and put a default in place of a missing or
 * mistyped value, so a malformed frame still reaches the service as well-typed arguments. Steps
 * that return a promise run detached, so a handler returns before its step has finished; media
 * state and renewal are plain synchronous calls.
 */
import { isPlainObject } from "../isPlainObject";
import type { ClientFrame, FrameHandler } from "../socket/frameHandlers";
import type { IceCandidate } from "./MediaServer";

type Data = Record<string, unknown>;

function dataOf(frame: ClientFrame): Data {
  return isPlainObject(frame.data) ? frame.data : {};
}

/**
 * Trims strings and turns any other type into "": " r1 " gives "r1", while the number 42 gives "",
 * not "42".
 */
function text(data: Data, key: string): string {
  const value = data[key];
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Left untrimmed, unlike the other text fields: SDP lines end in a line break, the last one
 * included, and trimming would cut it off.
 */
function sdpOf(data: Data): string {
  return typeof data.sdp === "string" ? data.sdp : "";
}

/**
 * An empty candidate string is WebRTC's end-of-candidates mark, so it becomes null, as does a
 * value with no candidate string.
 */
function candidateOf(value: unknown): IceCandidate | null {
  if (!isPlainObject(value) || typeof value.candidate !== "string" || value.candidate === "") return null;
  return {
    candidate: value.candidate,
    sdpMid: typeof value.sdpMid === "string" ? value.sdpMid : null,
    sdpMLineIndex: typeof value.sdpMLineIndex === "number" ? value.sdpMLineIndex : null,
  };
}

/** Runs a room step after the frame; a failure is the service's log line, never a crash of the socket. */
function detached(frame: ClientFrame, log: (line: string) => void, step: Promise<unknown>): void {
  // The step is already running when it is passed in; this only handles its rejection, which Node
  // would otherwise by default treat as fatal to the process.
  step.catch((error: unknown) => {
    log(`[stand-in] ${frame.type} failed: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** The media room frames of a member's socket; each names its room in "room". */
export const rtcFrameHandlers: readonly (readonly [string, FrameHandler])[] = [
  [
    "rtc_join",
    (frame, connection, { rooms, log }) => {
      const data = dataOf(frame);
      // On the numeric path a missing map key becomes "", which is still compared and refused;
      // null means the path carries no key. Audio is on unless the frame says false, video off
      // unless it says true.
      detached(
        frame,
        log,
        rooms.join(connection, {
          room: text(data, "room"),
          user: text(data, "user_id"),
          credential: text(data, "credential"),
          mapKey: data.path === "numeric" ? text(data, "private_map_key") : null,
          audio: data.audio !== false,
          video: data.video === true,
        }),
      );
    },
  ],
  [
    "rtc_offer",
    (frame, connection, { rooms, log }) => {
      const data = dataOf(frame);
      detached(frame, log, rooms.publish(connection, text(data, "room"), sdpOf(data)));
    },
  ],
  [
    "rtc_answer",
    (frame, connection, { rooms, log }) => {
      const data = dataOf(frame);
      detached(frame, log, rooms.answerSubscription(connection, text(data, "room"), sdpOf(data)));
    },
  ],
  [
    "rtc_candidate",
    (frame, connection, { rooms, log }) => {
      const data = dataOf(frame);
      const side = data.side === "receive" ? "receive" : "send";
      detached(frame, log, rooms.trickle(connection, text(data, "room"), side, candidateOf(data.candidate)));
    },
  ],
  [
    "rtc_subscribe",
    (frame, connection, { rooms, log }) => {
      const data = dataOf(frame);
      // The list replaces the member's earlier choice, so a frame must name every video still
      // wanted; a missing list means none.
      const video = Array.isArray(data.video) ? data.video.filter((user): user is string => typeof user === "string") : [];
      detached(frame, log, rooms.wantVideo(connection, text(data, "room"), video));
    },
  ],
  [
    "rtc_media",
    (frame, connection, { rooms }) => {
      const data = dataOf(frame);
      // Here a missing audio flag means off, whereas on joining it means on.
      rooms.setMedia(connection, text(data, "room"), data.audio === true, data.video === true);
    },
  ],
  [
    "rtc_renew",
    (frame, connection, { rooms }) => {
      const data = dataOf(frame);
      rooms.renew(connection, text(data, "room"), text(data, "credential"));
    },
  ],
  [
    "rtc_leave",
    (frame, connection, { rooms, log }) => {
      detached(frame, log, rooms.leave(connection, text(dataOf(frame), "room")));
    },
  ],
];
