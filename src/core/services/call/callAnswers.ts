import { ApiConfig } from "../api/ApiConfig";
import { anyAsText, isJsonObject } from "../api/models/wireReader";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import { CallInfo } from "./CallServiceState";

/** An answer of the wrong shape where the service promised a call. */
export class CallAnswerFormatError extends Error {
  override readonly name = "CallAnswerFormatError";
}

/** What "/call/create" and "/call/accept" answer of the media room. */
export interface CallRoomAnswer {
  readonly credential: string;
  readonly rtcUserId: string;
  readonly remoteRtcUserId: string;
  readonly privateMapKey: string;
  readonly expiresAt: unknown;
}

/** "call_id" as an integer, or as a text that reads as one; absent is 0, and any other form is none. */
export function callIdOf(value: unknown): number | null {
  if (value == null) return 0;
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  return typeof value === "string" ? parseDecimalInt(value) : null;
}

function roomAnswer(data: Readonly<Record<string, unknown>>): CallRoomAnswer {
  return {
    credential: anyAsText(data.user_sig) || anyAsText(data.token),
    rtcUserId: anyAsText(data.rtc_user_id),
    remoteRtcUserId: anyAsText(data.remote_rtc_user_id),
    privateMapKey: anyAsText(data.private_map_key),
    expiresAt: data.expires_at,
  };
}

/**
 * The call "/call/create" made: its id (0 when absent; a numeric text counts, as the incoming
 * signals' ids do), its room and the caller's credential. A room name that is not a text, or an id
 * that reads as no number, throws.
 */
export function readCreatedCall(data: Readonly<Record<string, unknown>>): CallRoomAnswer & { readonly callId: number; readonly channelName: string } {
  const callId = callIdOf(data.call_id);
  if (callId === null) throw new CallAnswerFormatError(`call_id is not an integer: ${anyAsText(data.call_id)}`);
  const channel = data.channel_name ?? "";
  if (typeof channel !== "string") throw new CallAnswerFormatError("channel_name is not a text");
  return { callId, channelName: channel, ...roomAnswer(data) };
}

/** The callee's room and credential from the "/call/accept" answer; absent values are empty texts. */
export function readAcceptedCall(data: unknown): CallRoomAnswer {
  return roomAnswer(isJsonObject(data) ? data : {});
}

/** The call an "incoming_call" describes, or none when its room, its caller or the caller's name is missing. */
export function incomingCallInfo(payload: Readonly<Record<string, unknown>>, callId: number): CallInfo | null {
  const channelName = anyAsText(payload.channel_name);
  const callerId = anyAsText(payload.caller_id);
  if (channelName === "" || callerId === "" || payload.caller_name == null) return null;
  const avatar = anyAsText(payload.caller_avatar);
  return new CallInfo({
    callId,
    channelName,
    callerId,
    callerName: anyAsText(payload.caller_name),
    callerAvatar: avatar === "" ? null : ApiConfig.getMediaUrl(avatar),
    callType: anyAsText(payload.call_type) === "video" ? "video" : "voice",
    isOutgoing: false,
    remoteRtcUserId: anyAsText(payload.remote_rtc_user_id).trim(),
  });
}
