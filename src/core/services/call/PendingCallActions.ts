import type { Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import type { ApiClient } from "../api/ApiClient";
import { anyAsText } from "../api/models/wireReader";
import { callKitUuidForCallId } from "./callKitUuidForCallId";
import { asStringKeyMap } from "./callRuntimePolicy";
import type { CallServiceState } from "./CallServiceState";

const acceptedRestoreWaitsMs = [0, 250, 1000] as const;

/** What the kept actions and the restore after a wake need of the call service. */
export interface PendingCallActionsHost {
  readonly clock: Clock;
  readonly apiClient: ApiClient;
  /** The state now: read afresh after every wait. */
  state(): CallServiceState;
  /** The current call's entry on the system call screen, while it has one. */
  nativeCallUuid(): string | null;
  setNativeCallUuid(id: string): void;
  isDisposed(): boolean;
  handleIncomingCall(payload: Readonly<Record<string, unknown>>): Promise<void>;
  handleRemoteCallSignal(payload: Readonly<Record<string, unknown>>): Promise<void>;
  acceptCall(options: { androidMediaForegroundPrestarted: boolean }): Promise<boolean>;
  /** Answers the ringing call as an answer on the system call screen does. */
  handleSystemScreenAccept(): Promise<void>;
  /** True at once while the page is in front; otherwise whether it comes to the front within 20 s. */
  waitForCallMediaForeground(): Promise<boolean>;
  /** The current call goes without telling the server. */
  dropCurrentCall(): Promise<void>;
  recordTerminalCall(callId: number): Promise<void>;
  isTerminalCall(callId: number): Promise<boolean>;
  /** Takes the recorded acceptance of the own outgoing call, answering whether there was one. */
  consumeAcceptedProgress(callId: number): Promise<boolean>;
  /** Tells the shell that a call answered here runs now. */
  callAccepted(): void;
}

/**
 * What happened to calls while the application did not run: the call actions its native side kept
 * (answered, declined, rung out, busy, ended elsewhere), applied or settled once each, and the own
 * outgoing call whose acceptance arrived as a push while the application slept.
 */
export class PendingCallActions {
  private _restoringAccepted = false;

  constructor(private readonly _host: PendingCallActionsHost) {}

  /**
   * A call action the native side kept while the application did not run. True when it was carried
   * out, was settled already or is dropped for good; false keeps it queued for the next delivery.
   */
  async handle(action: Readonly<Record<string, unknown>>): Promise<boolean> {
    if (this._host.isDisposed()) return false;
    const kind = action.action == null ? "" : anyAsText(action.action).trim().toLowerCase();
    const callId = action.call_id == null ? null : parseDecimalInt(anyAsText(action.call_id).trim());
    const uuid = action.callkit_uuid == null ? "" : anyAsText(action.callkit_uuid).trim().toLowerCase();
    if (callId === null || uuid === "" || uuid !== callKitUuidForCallId(callId)) {
      debugLog(`[CallService] Reject invalid pending native action: ${JSON.stringify(action)}`);
      return true;
    }
    switch (kind) {
      case "remote_terminal":
        await this._host.recordTerminalCall(callId);
        if (this._host.state().callInfo?.callId === callId) await this._host.dropCurrentCall();
        return true;
      case "busy":
        return this._settleByServer(callId, "busy", "/call/reject", "busy");
      case "accept":
        return this._accept(action, callId, uuid);
      case "decline":
      case "timeout":
      case "end":
        return this._settleByServer(callId, kind, kind === "end" ? "/call/end" : "/call/reject", kind === "end" ? "hangup" : kind);
      default:
        debugLog(`[CallService] Drop unknown pending native action: ${kind}`);
        return true;
    }
  }

  private async _settleByServer(callId: number, kind: string, path: string, reason: string): Promise<boolean> {
    if (await this._host.isTerminalCall(callId)) return true;
    const label = kind === "busy" ? "busy" : "action";
    try {
      const answer = await this._host.apiClient.post(path, { data: { call_id: callId, reason } });
      if (answer.code !== 0) {
        debugLog(
          kind === "busy"
            ? `[CallService] Pending native busy failed: call=${String(callId)} message=${answer.message}`
            : `[CallService] Pending native ${label} failed: call=${String(callId)} action=${kind} message=${answer.message}`,
        );
        return false;
      }
    } catch (error) {
      debugLog(
        kind === "busy"
          ? `[CallService] Pending native busy error: call=${String(callId)} error=${String(error)}`
          : `[CallService] Pending native ${label} error: call=${String(callId)} action=${kind} error=${String(error)}`,
      );
      return false;
    }
    await this._host.recordTerminalCall(callId);
    if (kind !== "busy" && this._host.state().callInfo?.callId === callId) await this._host.dropCurrentCall();
    return true;
  }

  private async _accept(action: Readonly<Record<string, unknown>>, callId: number, uuid: string): Promise<boolean> {
    if (await this._host.isTerminalCall(callId)) return true;
    const hms = action.native_source != null && anyAsText(action.native_source).trim() === "hms";
    const prestarted = action.native_media_foreground_started === true;
    if (hms && !prestarted && !(await this._host.waitForCallMediaForeground())) {
      debugLog("[CallService] Deferring HMS answer until MainActivity resumes");
      return false;
    }
    const given = asStringKeyMap(action.payload);
    if (!given) return false;
    const payload = { ...given, type: "incoming_call", call_id: callId, callId: String(callId), callkit_uuid: uuid };
    this._host.setNativeCallUuid(uuid);
    if (!(this._host.state().state === "incoming" && this._host.state().callInfo?.callId === callId)) await this._host.handleIncomingCall(payload);
    const isThisCall = () => this._host.state().callInfo?.callId === callId;
    const joining = () => isThisCall() && (this._host.state().state === "connecting" || this._host.state().state === "connected");
    if (joining()) return true;
    if (!isThisCall() || this._host.state().state !== "incoming") return false;
    if (hms) {
      if (await this._host.acceptCall({ androidMediaForegroundPrestarted: prestarted })) this._host.callAccepted();
    } else {
      await this._host.handleSystemScreenAccept();
    }
    return joining();
  }

  /** Moves the own ringing call on when its acceptance arrived as a push while the application slept. */
  async restoreAcceptedCall(): Promise<boolean> {
    const info = this._host.state().callInfo;
    if (this._host.isDisposed() || this._restoringAccepted || !info) return false;
    this._restoringAccepted = true;
    try {
      const { callId } = info;
      if (!(await this._host.consumeAcceptedProgress(callId)) || this._host.isDisposed()) return false;
      const now = this._host.state();
      if (now.state !== "outgoing" || now.callInfo?.isOutgoing !== true || now.callInfo.callId !== callId) return false;
      await this._host.handleRemoteCallSignal({ type: "call_accepted", call_id: callId });
      return this._host.state().callInfo?.callId === callId && (this._host.state().state === "connecting" || this._host.state().state === "connected");
    } finally {
      this._restoringAccepted = false;
    }
  }

  /** At start-up and on every resume: up to three tries, as the records may come a moment late. */
  async restoreAfterWake(): Promise<void> {
    for (const waitMs of acceptedRestoreWaitsMs) {
      if (waitMs > 0) await new Promise<void>((resolve) => this._host.clock.setTimer(waitMs, resolve));
      const { state, callInfo } = this._host.state();
      if (this._host.isDisposed() || state !== "outgoing" || callInfo?.isOutgoing !== true) return;
      try {
        if (await this.restoreAcceptedCall()) return;
      } catch (error) {
        debugLog(`[CallService] Restore accepted call failed: ${String(error)}`);
      }
    }
  }
}
