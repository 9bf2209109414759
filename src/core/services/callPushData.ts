import { parseDecimalInt } from "../utils/parseDecimalInt";
import { anyAsText, isJsonObject } from "./api/models/wireReader";
import { callIdText } from "./call/callIdText";

const foregroundCallPushTypes: ReadonlySet<string> = new Set([
  "incoming_call",
  "call_accepted",
  "call_cancelled",
  "call_ended",
  "call_rejected",
  "call_answered_elsewhere",
]);

function nestedData(value: unknown): Readonly<Record<string, unknown>> | null {
  if (isJsonObject(value)) return value;
  if (typeof value !== "string" || value.trim() === "") return null;
  try {
    const decoded: unknown = JSON.parse(value);
    return isJsonObject(decoded) ? decoded : null;
  } catch {
    return null;
  }
}

/**
 * A push's data with a nested "data" map (or a JSON text of one) merged under its top level, so
 * that pushes and frames are read alike; a top-level key wins over the same key inside "data".
 */
export function normalizeCallPushData(payload: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const top = { ...payload };
  const nested = nestedData(top.data);
  if (!nested) return top;
  const rest = Object.entries(top).filter(([key]) => key !== "data");
  return { ...nested, ...Object.fromEntries(rest) };
}

/** True for the six call signals that the call service takes over while the application is open. */
export function isForegroundCallPushType(type: string | null | undefined): boolean {
  return foregroundCallPushTypes.has((type ?? "").trim());
}

/** The call a push names: "call_id", else "callId", as trimmed text; none when empty. */
export function callIdFromPushData(payload: Readonly<Record<string, unknown>>): string | null {
  const data = normalizeCallPushData(payload);
  const value = data.call_id ?? data.callId;
  return value == null ? null : callIdText(anyAsText(value));
}

/** Whether a push names the current call; its id is read as an integer, so "0012" names call 12. */
export function callPushMatchesCurrentCall(payload: Readonly<Record<string, unknown>>, currentCallId: number | null | undefined): boolean {
  if (currentCallId == null) return false;
  const id = callIdFromPushData(payload);
  return id !== null && parseDecimalInt(id) === currentCallId;
}
