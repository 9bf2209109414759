import type { Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import type { ApiClient } from "../api/ApiClient";

const heartbeatIntervalMs = 15_000;
const maxHeartbeatFailures = 5;

/** What the heartbeat needs of the call service. */
export interface CallHeartbeatHost {
  readonly clock: Clock;
  readonly apiClient: ApiClient;
  isDisposed(): boolean;
  /** The generation of the call's media work now; a heartbeat of an older one stops. */
  generation(): number;
  /** The current call's id, active or not. */
  currentCallId(): number | null;
  isCurrentActiveCall(callId: number): boolean;
  /** Ends the call without telling the server, which no longer holds it. */
  endCall(reason: string): void;
}

/**
 * Tells the server that the call still runs: once at the start, then every 15 s. A refusal, or five
 * failures in a row, means the server let the call go, and the call ends here too.
 */
export class CallHeartbeat {
  private _timer: (() => void) | null = null;
  private _inFlight = false;
  private _failures = 0;

  constructor(private readonly _host: CallHeartbeatHost) {}

  /** One heartbeat at once, then every 15 s, for as long as the call and the generation hold. */
  start(callId: number, generation: number): void {
    this.stop();
    const beat = (): void => {
      this._timer = this._host.clock.setTimer(heartbeatIntervalMs, beat);
      void this._send(callId, generation);
    };
    beat();
  }

  stop(): void {
    this._timer?.();
    this._timer = null;
    this._failures = 0;
  }

  private async _send(callId: number, generation: number): Promise<void> {
    const host = this._host;
    if (this._inFlight || host.isDisposed() || host.generation() !== generation || !host.isCurrentActiveCall(callId)) return;
    this._inFlight = true;
    try {
      const answer = await host.apiClient.post("/call/heartbeat", { data: { call_id: callId } });
      if (host.isDisposed() || host.generation() !== generation || host.currentCallId() !== callId) return;
      if (answer.code === 0) {
        this._failures = 0;
        return;
      }
      this._failures++;
      const refused = answer.code >= 400 && answer.code <= 499 && answer.code !== 408 && answer.code !== 429;
      debugLog(`[TRTC] Heartbeat failed (${String(answer.code)}), ${String(this._failures)} in a row`);
      if (refused || this._failures >= maxHeartbeatFailures) {
        this.stop();
        host.endCall("rtc_session_conflict");
      }
    } catch (error) {
      this._failures++;
      debugLog(`[TRTC] Heartbeat error: ${String(error)}`);
      if (this._failures >= maxHeartbeatFailures && host.generation() === generation && host.currentCallId() === callId) {
        this.stop();
        host.endCall("rtc_session_lease_lost");
      }
    } finally {
      this._inFlight = false;
    }
  }
}
