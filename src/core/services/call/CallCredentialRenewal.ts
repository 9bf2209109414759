import type { Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import type { ApiClient } from "../api/ApiClient";
import { anyAsText, isJsonObject } from "../api/models/wireReader";
import type { RtcEngine } from "../rtc";
import { RtcCredentialRenewalTimeoutException } from "../rtc/rtcValues";
import type { CallInfo } from "./CallServiceState";
import {
  isRtcTokenRenewalContextCurrent,
  rtcCredentialExpiry,
  rtcCredentialRefreshDelay,
  rtcTokenRenewalRetryPlan,
  type RtcTokenRenewalContext,
} from "./rtcCredentialRenewal";

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the renewal needs of the call service. */
export interface CallCredentialRenewalHost {
  readonly clock: Clock;
  readonly apiClient: ApiClient;
  isDisposed(): boolean;
  /** The generation of the call's media work now; a renewal begun for an older one is dropped. */
  generation(): number;
  callInfo(): CallInfo | null;
  isCallActive(): boolean;
  engine(): RtcEngine | null;
  /** Writes the call's audio route again: a renewal may re-enter the room. */
  applyAudioRoute(): Promise<void>;
  /** Ends the call without telling the server. */
  endCall(reason: string): void;
}

/**
 * Keeps the media credentials of the current call fresh: renewed five minutes before they expire or
 * when the engine asks, one renewal at a time, retried as the failure allows, and the call ended
 * when they are lost for good.
 */
export class CallCredentialRenewal {
  private _refreshTimer: (() => void) | null = null;
  private _retryTimer: (() => void) | null = null;
  private _renewal: Promise<void> | null = null;
  private _renewalGeneration: number | null = null;
  private _retryAttempt = 0;
  private _stopped = false;

  constructor(private readonly _host: CallCredentialRenewalHost) {}

  /** Renews the media credentials five minutes before they expire (`expiresAt` as the service sent it). */
  schedule(expiresAt: unknown): void {
    const host = this._host;
    this._refreshTimer?.();
    this._refreshTimer = null;
    const expiry = rtcCredentialExpiry(expiresAt);
    if (expiry === null || host.isDisposed() || !host.isCallActive()) return;
    this._refreshTimer = host.clock.setTimer(rtcCredentialRefreshDelay(expiry, host.clock.now()), () => {
      this._refreshTimer = null;
      if (!host.isDisposed() && host.isCallActive()) void this.renew();
    });
  }

  /** Drops every timer and the renewal in flight, which then finds its call gone. */
  reset(): void {
    this._retryTimer?.();
    this._retryTimer = null;
    this._refreshTimer?.();
    this._refreshTimer = null;
    this._renewal = null;
    this._renewalGeneration = null;
    this._retryAttempt = 0;
    this._stopped = false;
  }

  /** Renews now, or joins the renewal of this generation that runs. */
  async renew(): Promise<void> {
    if (this._stopped || this._retryTimer) return;
    const generation = this._host.generation();
    if (this._renewal && this._renewalGeneration === generation) {
      await this._renewal;
      return;
    }
    const renewal = this._renew(generation);
    this._renewal = renewal;
    this._renewalGeneration = generation;
    try {
      await renewal;
    } finally {
      if (this._renewal === renewal) {
        this._renewal = null;
        this._renewalGeneration = null;
      }
    }
  }

  private _context(): RtcTokenRenewalContext | null {
    const info = this._host.callInfo();
    return info ? { callId: info.callId, channelName: info.channelName, generation: this._host.generation() } : null;
  }

  private _isCurrent(started: RtcTokenRenewalContext, engine: RtcEngine): boolean {
    const host = this._host;
    return !host.isDisposed() && isRtcTokenRenewalContextCurrent(this._context(), started, host.isCallActive(), host.engine() === engine);
  }

  private async _renew(generation: number): Promise<void> {
    const host = this._host;
    const engine = host.engine();
    const context = this._context();
    if (host.isDisposed() || !context || !engine || !host.isCallActive() || generation !== host.generation()) return;
    try {
      const answer = await host.apiClient.get("/call/token", {
        queryParameters: { call_id: context.callId, channel_name: context.channelName },
        fresh: true,
      });
      const data = isJsonObject(answer.data) ? answer.data : {};
      const credential = anyAsText(data.user_sig).trim() || anyAsText(data.token).trim();
      if (answer.code !== 0 || credential === "") {
        if (this._isCurrent(context, engine)) this._onFailure(context, engine, answer.message, answer.code);
        else debugLog("[TRTC] Credential renewal answer for a call that changed; discarded");
        return;
      }
      if (!this._isCurrent(context, engine)) {
        debugLog("[TRTC] Credentials for a call that changed; discarded");
        return;
      }
      await engine.renewCredentials(anyAsText(data.private_map_key).trim(), credential);
      if (!this._isCurrent(context, engine)) return;
      await host.applyAudioRoute();
      this._retryTimer?.();
      this._retryTimer = null;
      this._retryAttempt = 0;
      this._stopped = false;
      this.schedule(data.expires_at);
      debugLog("[TRTC] Credentials renewed");
    } catch (error) {
      debugLog(`[TRTC] Credential renewal failed: ${errorText(error)}`);
      if (!this._isCurrent(context, engine)) return;
      if (error instanceof RtcCredentialRenewalTimeoutException) {
        this._stopped = true;
        host.endCall("rtc_credentials_timeout");
        return;
      }
      this._onFailure(context, engine, errorText(error), -1);
    }
  }

  private _onFailure(context: RtcTokenRenewalContext, engine: RtcEngine, error: string, code: number): void {
    const plan = rtcTokenRenewalRetryPlan(code, this._retryAttempt + 1);
    if (!plan) {
      this._stopped = true;
      debugLog(`[TRTC] Credential renewal stopped (${String(code)}): ${error}`);
      if (this._isCurrent(context, engine)) this._host.endCall("rtc_credentials_lost");
      return;
    }
    this._retryAttempt = plan.attempt;
    debugLog(`[TRTC] Credential renewal retry ${String(plan.attempt)} in ${String(plan.delayMs / 1000)} s (${String(code)})`);
    this._retryTimer = this._host.clock.setTimer(plan.delayMs, () => {
      this._retryTimer = null;
      if (this._isCurrent(context, engine) && !this._stopped) void this.renew();
    });
  }
}
