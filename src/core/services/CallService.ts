import { Notifier, notifierProvider } from "../di";
import { localizedText, type TextTriple } from "../i18n/localizedText";
import { debugLog } from "../utils/debugLog";

export type CallState = "idle" | "outgoing" | "incoming" | "connecting" | "connected" | "ended";

export type CallType = "voice" | "video";

/** One call, as the call screens show it. */
export interface CallInfo {
  readonly callId: string;
  readonly channelName: string;
  readonly callerId: string;
  readonly callerName: string;
  readonly callerAvatar: string | null;
  readonly callType: CallType;
  readonly isOutgoing: boolean;
}

export interface CallServiceState {
  readonly state: CallState;
  readonly callInfo: CallInfo | null;
  /** Why the last start failed, to be shown as it is; absent or none when there is nothing to say. */
  readonly errorMessage?: string | null;
}

export const callsUnavailable: TextTriple = { en: "Calls are not available yet", zhCN: "通话功能暂未开放", zhTW: "通話功能暫未開放" };

const idle: CallServiceState = { state: "idle", callInfo: null };

/**
 * The one call of the device. This build places and answers no calls yet, and a browser has no
 * system call screen, so the state stays idle: the application shell's callbacks are where the call
 * screens will be opened from once calls are built.
 */
export class CallService extends Notifier<CallServiceState> {
  /** Asks the application to show an incoming call itself while it is in the foreground. */
  onIncomingCall: ((call: CallInfo) => void) | null = null;
  /** Called after a call was answered on the system call screen. */
  onCallAccepted: (() => void) | null = null;
  /** Called with a localised text when answering from the system call screen failed. */
  onCallFailed: ((message: string) => void) | null = null;

  private _starting = false;

  constructor() {
    super(idle);
  }

  /**
   * Places a call to `targetUserId` and answers whether it now rings. A start while another runs
   * answers false at once and leaves `errorMessage` as it was; any other failure leaves the text to
   * show in `errorMessage`. This build places no calls, so every start fails with that reason.
   */
  async startCall(peerAvatar: string | null, peerName: string, targetUserId: string, callType: CallType): Promise<boolean> {
    if (this._starting) {
      debugLog("[CallService] Ignore duplicate outgoing-call start");
      return false;
    }
    this._starting = true;
    try {
      await Promise.resolve();
      debugLog(`[CallService] No calls in this build; ${callType} call to ${targetUserId} (${peerName}, avatar ${peerAvatar === null ? "none" : "set"}) not placed`);
      this.state = { ...this.state, errorMessage: localizedText(callsUnavailable) };
      return false;
    } finally {
      this._starting = false;
    }
  }

  /** A call signal that came by push or over the WebSocket; no call rings in this build. */
  handleRemoteCallSignal(payload: Readonly<Record<string, unknown>>): Promise<void> {
    debugLog(`[Call] No calls in this build; signal ignored: ${String(payload.type)}`);
    return Promise.resolve();
  }

  /** An action taken on the system call screen: a browser has none, so nothing is processed. */
  handlePendingNativeCallAction(action: Readonly<Record<string, unknown>>): Promise<boolean> {
    debugLog(`[Call] No system call screen in a browser; action not processed: ${String(action.action)}`);
    return Promise.resolve(false);
  }

  /** Whether a call held by the system call screen was adopted: a browser has no such screen. */
  restoreIncomingCallFromSystem(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export const callServiceProvider = notifierProvider(() => new CallService(), { name: "callServiceProvider" });
