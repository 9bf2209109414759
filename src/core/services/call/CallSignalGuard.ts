import type { Clock } from "../../utils/Clock";
import { callIdText } from "./callIdText";

/**
 * The call service's memory of calls that ended in the last two minutes, and of incoming calls
 * being handled, so that a late or repeated signal of the same call changes nothing.
 */
export class CallSignalGuard {
  static readonly terminalTtlMs = 120_000;

  private readonly _terminalCalls = new Map<string, number>();
  private readonly _incomingInFlight = new Set<string>();

  constructor(private readonly _clock: Pick<Clock, "now">) {}

  markTerminal(callId: number | string): void {
    const id = callIdText(callId);
    if (id === null) return;
    const now = this._pruneExpired();
    this._terminalCalls.set(id, now);
  }

  isTerminal(callId: number | string): boolean {
    const id = callIdText(callId);
    if (id === null) return false;
    this._pruneExpired();
    return this._terminalCalls.has(id);
  }

  /** True when the caller may handle this incoming call now: it has not ended and no other handling of it runs. */
  beginIncoming(callId: number | string): boolean {
    const id = callIdText(callId);
    if (id === null || this.isTerminal(id) || this._incomingInFlight.has(id)) return false;
    this._incomingInFlight.add(id);
    return true;
  }

  finishIncoming(callId: number | string): void {
    const id = callIdText(callId);
    if (id !== null) this._incomingInFlight.delete(id);
  }

  private _pruneExpired(): number {
    const now = this._clock.now();
    for (const [id, at] of this._terminalCalls) {
      if (at < now - CallSignalGuard.terminalTtlMs) this._terminalCalls.delete(id);
    }
    return now;
  }
}
