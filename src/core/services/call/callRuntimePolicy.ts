import { parseDecimalInt } from "../../utils/parseDecimalInt";
import { anyAsText } from "../api/models/wireReader";
import { callKitUuidForCallId } from "./callKitUuidForCallId";

// Whether an event of the system call screen belongs to the current call, and how its records read.

/** A map with text keys from a map or a JSON text of one; none for anything else. */
export function asStringKeyMap(value: unknown): Record<string, unknown> | null {
  if (typeof value === "string") {
    if (value.trim() === "") return null;
    try {
      return asStringKeyMap(JSON.parse(value));
    } catch {
      return null;
    }
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return Object.fromEntries(Object.entries(value).map(([key, entry]) => [key, entry as unknown]));
}

/** The body, then its "extra", then its "data", each that reads as a map. */
function callEventMaps(body: unknown): Record<string, unknown>[] {
  const top = asStringKeyMap(body);
  if (!top) return [];
  return [top, asStringKeyMap(top.extra), asStringKeyMap(top.data)].filter((map): map is Record<string, unknown> => map !== null);
}

/** The first non-empty trimmed text under `keys`, looked for in each of the event's maps in turn. */
export function firstCallEventValue(body: unknown, keys: readonly string[]): string | null {
  for (const map of callEventMaps(body)) {
    for (const key of keys) {
      const value = map[key];
      const text = value == null ? "" : anyAsText(value).trim();
      if (text !== "") return text;
    }
  }
  return null;
}

function eventCallId(body: unknown): number | null {
  const text = firstCallEventValue(body, ["call_id", "callId"]);
  return text === null ? null : parseDecimalInt(text);
}

/** Whether the event names the current call: by its screen identifier when both have one, else by call id. */
export function callKitEventMatchesActiveCall(currentCallId: number | null, currentUuid: string | null, body: unknown): boolean {
  const eventUuid = firstCallEventValue(body, ["id", "uuid"]);
  const own = currentUuid?.trim() ?? "";
  if (eventUuid !== null && own !== "") return eventUuid.toLowerCase() === own.toLowerCase();
  const callId = eventCallId(body);
  return callId !== null && currentCallId !== null && callId === currentCallId;
}

/**
 * The call id of an event whose screen identifier is the one this application derives from that
 * very call id, whatever call the service holds now; none for any other event.
 */
export function selfScopedCallKitEventCallId(body: unknown): number | null {
  const callId = eventCallId(body);
  const eventUuid = firstCallEventValue(body, ["id", "uuid"]);
  if (callId === null || callId <= 0 || eventUuid === null) return null;
  return eventUuid.toLowerCase() === callKitUuidForCallId(callId).toLowerCase() ? callId : null;
}

function firstPresent(...values: unknown[]): unknown {
  return values.find((value) => value !== undefined && value !== null);
}

function isTrue(value: unknown): boolean {
  return value === true || value === "true";
}

/** The incoming payload a screen record carries, or none when it does not name a complete call. */
export function incomingPayloadFromCallKitData(record: unknown): Record<string, unknown> | null {
  const screen = asStringKeyMap(record);
  if (!screen) return null;
  const extra = asStringKeyMap(screen.extra);
  const payload: Record<string, unknown> = { ...extra };
  const fill = (key: string, ...values: unknown[]) => {
    payload[key] = firstPresent(payload[key], ...values);
  };
  fill("type", "incoming_call");
  fill("call_id", extra?.callId, screen.call_id, screen.callId);
  fill("channel_name", screen.channel_name);
  fill("caller_id", screen.caller_id);
  fill("caller_name", screen.nameCaller, screen.caller_name);
  fill("caller_avatar", screen.avatar, screen.caller_avatar);
  fill("callkit_uuid", screen.id, screen.uuid, screen.callkit_uuid);
  const callType = firstPresent(extra?.call_type, screen.call_type);
  const isVideo = (callType != null && anyAsText(callType) === "video") || isTrue(extra?.is_video) || screen.type === 1;
  payload.call_type = isVideo ? "video" : "voice";
  payload.is_video = isVideo;
  const text = (key: string) => (payload[key] == null ? "" : anyAsText(payload[key]));
  if (payload.call_id == null || text("channel_name") === "" || text("caller_id") === "" || text("caller_name") === "") return null;
  return payload;
}
