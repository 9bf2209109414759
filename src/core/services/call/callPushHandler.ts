import type { SystemCallParams, SystemCallScreen } from "../../../platform/SystemCallScreen";
import { debugLog } from "../../utils/debugLog";
import { anyAsText } from "../api/models/wireReader";
import { defaultAppDisplayName } from "../api/SystemSettings";
import { callIdFromPushData, normalizeCallPushData } from "../callPushData";
import {
  clearCallAcceptedProgress,
  hasCallTerminalTombstone,
  recordCallAcceptedProgress,
  recordCallTerminalTombstone,
  type CallRecordOptions,
} from "./callRecords";
import { callKitUuidForCallId } from "./callKitUuidForCallId";

// What the background push context does with a call push: it has no application state, only the
// push data, the system call screen and the shared call records, which the call service reads later.

export const callRingDurationMs = 30_000;

const terminalPushTypes: ReadonlySet<string> = new Set(["call_cancelled", "call_ended", "call_rejected", "call_answered_elsewhere"]);

/** The part of the system call screen the background context uses. */
export type BackgroundCallScreen = Pick<SystemCallScreen, "showIncomingCall" | "endCall" | "activeCalls">;

export interface BackgroundCallPushContext {
  readonly screen: BackgroundCallScreen;
  /** The records' store and time; the shared store and the clock when absent. */
  readonly records?: CallRecordOptions;
}

function trimmedText(value: unknown): string {
  return value == null ? "" : anyAsText(value).trim();
}

/**
 * The system screen of an incoming call from its push data, or none when the data is not a
 * complete incoming call. The background context has no language setting: its texts are simplified Chinese.
 */
export function buildAndroidIncomingCallParams(payload: Readonly<Record<string, unknown>>): SystemCallParams | null {
  const data = normalizeCallPushData(payload);
  if (anyAsText(data.type ?? "") !== "incoming_call") return null;
  const callId = callIdFromPushData(data);
  const channelName = trimmedText(data.channel_name);
  const callerId = trimmedText(data.caller_id);
  const callerName = trimmedText(data.caller_name ?? data.title);
  if (callId === null || channelName === "" || callerId === "" || callerName === "") return null;
  const isVideo = anyAsText(data.call_type ?? "") === "video" || data.is_video === true || anyAsText(data.is_video ?? "") === "true";
  const avatar = trimmedText(data.caller_avatar);
  return {
    id: callKitUuidForCallId(callId),
    nameCaller: callerName,
    handle: callerName,
    appName: defaultAppDisplayName(),
    avatar: avatar === "" ? null : avatar,
    type: isVideo ? 1 : 0,
    durationMs: callRingDurationMs,
    textAccept: "接听",
    textDecline: "拒绝",
    missedCallNotification: { subtitle: "未接来电" },
    extra: { ...data, type: "incoming_call", call_id: callId, callId, call_type: isVideo ? "video" : "voice", is_video: isVideo },
  };
}

/** Shows the call unless it ended, and takes the screen away again when it ended meanwhile; true when it rings. */
export async function showIncomingCallUnlessTerminated(
  callId: string,
  isTerminal: (callId: string) => Promise<boolean>,
  params: SystemCallParams,
  screen: Pick<SystemCallScreen, "showIncomingCall" | "endCall">,
): Promise<boolean> {
  if (await isTerminal(callId)) return false;
  await screen.showIncomingCall(params);
  if (!(await isTerminal(callId))) return true;
  await screen.endCall(params.id);
  return false;
}

async function isShown(screen: BackgroundCallScreen, id: string): Promise<boolean> {
  try {
    const active = await screen.activeCalls();
    return Array.isArray(active) && active.some((entry: unknown) => typeof entry === "object" && entry !== null && anyAsText((entry as { id?: unknown }).id ?? "") === id);
  } catch {
    return false;
  }
}

/**
 * A call push received while no page of the application is in the foreground: an incoming call
 * rings on the system screen unless it ended or rings already, an acceptance of the own outgoing
 * call is recorded, and an ended call is recorded and its screen taken away. True when it was a
 * call push that was handled; errors of the records and the screen reach the caller.
 */
export async function handleAndroidBackgroundCallPush(payload: Readonly<Record<string, unknown>>, context: BackgroundCallPushContext): Promise<boolean> {
  const { screen, records = {} } = context;
  const data = normalizeCallPushData(payload);
  const type = trimmedText(data.type);
  const callId = callIdFromPushData(data);
  const ended = (id: string) => hasCallTerminalTombstone(id, records);
  if (type === "incoming_call") {
    if (callId !== null && (await ended(callId))) {
      debugLog(`[FCM] Suppress terminal incoming call: ${callId}`);
      return true;
    }
    const params = buildAndroidIncomingCallParams(data);
    if (!params) {
      debugLog(`[FCM] Invalid incoming-call payload: ${JSON.stringify(data)}`);
      return false;
    }
    if (callId === null) return false;
    const shown = await isShown(screen, params.id);
    if (await ended(callId)) await screen.endCall(params.id);
    else if (!shown) await showIncomingCallUnlessTerminated(callId, ended, params, screen);
    return true;
  }
  if (callId === null) return false;
  if (type === "call_accepted") {
    let terminal = await ended(callId);
    if (!terminal) {
      await recordCallAcceptedProgress(callId, records);
      terminal = await ended(callId);
    }
    if (terminal) await clearCallAcceptedProgress(callId, records);
    return true;
  }
  if (terminalPushTypes.has(type)) {
    await recordCallTerminalTombstone(callId, records);
    await clearCallAcceptedProgress(callId, records);
    await screen.endCall(callKitUuidForCallId(callId));
    return true;
  }
  return false;
}
