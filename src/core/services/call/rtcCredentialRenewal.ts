import { anyAsText } from "../api/models/wireReader";
import { parseDecimalInt } from "../../utils/parseDecimalInt";

const refreshLeadMs = 300_000;
const minRefreshDelayMs = 1_000;
const millisecondEpochFloor = 1_000_000_000_000;

/**
 * When the media credentials expire, in epoch milliseconds: a positive integer is a Unix time (in
 * milliseconds above 10^12, else in seconds), any other text a date-time; none when unreadable.
 */
export function rtcCredentialExpiry(value: unknown): number | null {
  if (value == null) return null;
  const text = anyAsText(value).trim();
  const integer = parseDecimalInt(text);
  if (integer !== null && integer > 0) return integer > millisecondEpochFloor ? integer : integer * 1000;
  if (integer !== null) return null;
  const parsed = Date.parse(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** Five minutes before the expiry, but at least a second from now. */
export function rtcCredentialRefreshDelay(expiresAtMs: number, nowMs: number): number {
  return Math.max(minRefreshDelayMs, expiresAtMs - nowMs - refreshLeadMs);
}

export interface RtcTokenRenewalRetryPlan {
  readonly attempt: number;
  readonly delayMs: number;
}

const retryBaseMs = 2_000;
const retryCapMs = 30_000;

function isTransient(code: number): boolean {
  return code === -1 || code === 408 || code === 429 || (code >= 500 && code <= 599);
}

/** The next renewal after a failure: a 401 once, a passing failure four times, 2 s doubling; none when it is time to give up. */
export function rtcTokenRenewalRetryPlan(code: number, attempt: number): RtcTokenRenewalRetryPlan | null {
  if (attempt <= 0) return null;
  const allowed = code === 401 ? 1 : isTransient(code) ? 4 : 0;
  if (attempt > allowed) return null;
  return { attempt, delayMs: Math.min(retryCapMs, retryBaseMs * 2 ** (attempt - 1)) };
}

export interface RtcTokenRenewalContext {
  readonly callId: number;
  readonly channelName: string;
  readonly generation: number;
}

/** A renewal still belongs to the call: the same call and room, the same engine, no cancellation since it began, the call still active. */
export function isRtcTokenRenewalContextCurrent(
  current: RtcTokenRenewalContext | null,
  started: RtcTokenRenewalContext,
  callActive: boolean,
  sameEngine: boolean,
): boolean {
  return (
    current !== null &&
    callActive &&
    sameEngine &&
    current.generation === started.generation &&
    current.callId === started.callId &&
    current.channelName === started.channelName
  );
}
