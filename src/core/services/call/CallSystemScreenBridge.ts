/*
 * Passes calls between the call service and the system's call screen in both directions. Events
 * enter through the listener, are matched against the current call where they would answer or end
 * one, and become operations on the host; outgoing rings go through `show`. Answering has one
 * path, `handleAccept`, shared by the accept event and by a restore that finds an already answered
 * call. The call state lives in the host and can change during any wait, so methods read it again
 * afterwards; the bridge itself keeps only its subscription and two flags against overlapping
 * runs.
 */
import type { SystemCallEvent, SystemCallParams, SystemCallScreen } from "../../../platform/SystemCallScreen";
import { localizedText } from "../../i18n/localizedText";
import type { Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import type { ApiClient } from "../api/ApiClient";
import { anyAsText } from "../api/models/wireReader";
import { defaultAppDisplayName } from "../api/SystemSettings";
import { callKitUuidForCallId } from "./callKitUuidForCallId";
import { callRingDurationMs, showIncomingCallUnlessTerminated } from "./callPushHandler";
import { asStringKeyMap, callKitEventMatchesActiveCall, firstCallEventValue, incomingPayloadFromCallKitData, selfScopedCallKitEventCallId } from "./callRuntimePolicy";
import { isActiveCallState, type CallInfo, type CallServiceState, type CallType } from "./CallServiceState";
import { _genericCallFailureText } from "./callTexts";
import { callKitAcceptText, callKitAnswerErrorText, callKitAnswerFailedText, callKitDeclineText } from "./systemCallScreenTexts";

/**
 * Pause before an answer is carried out. The state is checked after it, so a call that ended
 * within these 200 ms is not accepted.
 */
const acceptDelayMs = 200;
const acceptedPageDelayMs = 100;

/**
 * Accepts the boolean and its text form, as event bodies are untyped; 1, "1" and "TRUE" count as
 * false.
 */
function isTrue(value: unknown): boolean {
  return value === true || value === "true";
}

/** What the bridge of the system call screen needs of the call service. */
export interface CallSystemScreenHost {
  readonly clock: Clock;
  readonly apiClient: ApiClient;
  readonly screen: SystemCallScreen;
  /** The state now: read afresh after every wait. */
  state(): CallServiceState;
  /** The current call's entry on the system call screen, while it has one; the call service clears it at every reset. */
  nativeCallUuid(): string | null;
  setNativeCallUuid(id: string): void;
  isDisposed(): boolean;
  isSimulator(): boolean;
  setErrorMessage(message: string): void;
  handleIncomingCall(payload: Readonly<Record<string, unknown>>): Promise<void>;
  acceptCall(): Promise<boolean>;
  rejectCall(options?: { reason?: string }): Promise<void>;
  endCall(): Promise<void>;
  toggleMute(): void;
  applyAudioRouteForCallType(callType: CallType): Promise<void>;
  recordTerminalCall(callId: number): Promise<void>;
  isTerminalCall(callId: number): Promise<boolean>;
  keepIncomingPresentation(callId: number): Promise<boolean>;
  endNativeCallUi(callId: number): Promise<void>;
  clearIncomingStateForCall(callId: number): void;
  /** Tells the shell that a call answered on the screen runs now. */
  callAccepted(): void;
  /** Tells the shell that answering on the screen failed, with the text to show. */
  callFailed(message: string): void;
}

/**
 * Writes the call back under the wire names that `incomingCallInfo` reads, so the screen's entry
 * carries the call's own description. The id goes in under both spellings, and an empty remote
 * user id is left out.
 */
function incomingPayloadFromCallInfo(info: CallInfo): Record<string, unknown> {
  return {
    type: "incoming_call",
    call_id: info.callId,
    callId: info.callId,
    channel_name: info.channelName,
    caller_id: info.callerId,
    caller_name: info.callerName,
    caller_avatar: info.callerAvatar ?? "",
    call_type: info.callType,
    is_video: info.callType === "video",
    ...(info.remoteRtcUserId ? { remote_rtc_user_id: info.remoteRtcUserId } : {}),
  };
}

/**
 * The call service's side of the operating system's incoming-call screen: it rings a call there and
 * ends it, turns the screen's events into call operations for the call they belong to, reports a
 * decline or hang-up of a call the service no longer holds, and adopts a call the screen still holds
 * when the application comes back.
 */
export class CallSystemScreenBridge {
  private _eventSubscription: (() => void) | null = null;
  /** An answer from the screen runs; a second one meanwhile is ignored. */
  private _acceptInProgress = false;
  /**
   * Set while the screen's list is worked through; a restore that begins meanwhile answers false.
   */
  private _restoring = false;

  constructor(private readonly _host: CallSystemScreenHost) {}

  /** Hears the system call screen from now until `stopListening`; a second call replaces the first. */
  listen(): void {
    // Without dropping the earlier subscription first, both listeners would stay and each event
    // would be handled twice.
    this._eventSubscription?.();
    this._eventSubscription = this._host.screen.onEvent((event) => {
      // The listener does not wait for the handling, so a second event can start while the first
      // is still waiting on the host. The catch turns a rejection into a log line instead of an
      // unhandled one.
      void this._onEvent(event).catch((error: unknown) => {
        debugLog(`[CallService] CallKit event ${event.kind} failed: ${String(error)}`);
      });
    });
  }

  stopListening(): void {
    this._eventSubscription?.();
    this._eventSubscription = null;
  }

  /** Rings the call on the system call screen; false, with the call's traces cleared, when it ended meanwhile. */
  async show(info: CallInfo): Promise<boolean> {
    const id = callKitUuidForCallId(info.callId);
    // The id must be known before the ring starts: an answer or decline can arrive while the ring
    // is still being shown, and it is matched against this id.
    this._host.setNativeCallUuid(id);
    const params: SystemCallParams = {
      id,
      nameCaller: info.callerName,
      handle: info.callerName,
      appName: defaultAppDisplayName(),
      avatar: info.callerAvatar,
      type: info.callType === "video" ? 1 : 0,
      durationMs: callRingDurationMs,
      textAccept: localizedText(callKitAcceptText),
      textDecline: localizedText(callKitDeclineText),
      missedCallNotification: null,
      extra: incomingPayloadFromCallInfo(info),
    };
    // The check for an ended call takes the id as text here and turns it back into a number for
    // the host: 42 goes in as "42" and is asked about as 42.
    const shown = await showIncomingCallUnlessTerminated(String(info.callId), (callId) => this._host.isTerminalCall(Number(callId)), params, this._host.screen);
    if (!shown) {
      // The id was already handed over and the call may have left an entry, so a refused ring has
      // to be undone on the screen as well as in the service.
      await this._host.endNativeCallUi(info.callId);
      this._host.clearIncomingStateForCall(info.callId);
    }
    return shown;
  }

  private async _onEvent({ kind, body }: SystemCallEvent): Promise<void> {
    debugLog(`[CallService] CallKit event ${kind}: ${JSON.stringify(body)}`);
    if (this._host.isDisposed()) return;
    // These four kinds would answer or end a call, so they must belong to the current one. The
    // other kinds skip the check; "incoming", for example, may well announce a call the service
    // does not hold yet.
    if (kind === "accept" || kind === "decline" || kind === "ended" || kind === "timeout") {
      if (!callKitEventMatchesActiveCall(this._host.state().callInfo?.callId ?? null, this._host.nativeCallUuid(), body)) {
        // An accept for a call no longer held is dropped, since nothing is left to answer. The
        // other three are reported if the body names its own call: with call 9 active, a decline
        // carrying call 7 rejects 7 on the server and leaves 9 alone.
        const orphan = kind === "accept" ? null : selfScopedCallKitEventCallId(body);
        if (orphan === null) {
          debugLog(`[CallService] Ignore stale/unscoped CallKit event: ${kind}`);
          return;
        }
        debugLog(`[CallService] Report self-scoped orphan CallKit event: ${kind} ${String(orphan)}`);
        await this._reportOrphanTerminal(kind, orphan);
        return;
      }
    }
    // No wait lies between the match above and this read, so both see the same call.
    const { state } = this._host.state();
    switch (kind) {
      case "accept":
        await this.handleAccept();
        return;
      case "decline":
        await this._host.rejectCall();
        return;
      case "ended":
        // What "ended" means depends on the phase: a ringing call is rejected as dismissed, one
        // being placed or running is hung up, and in any other state nothing is done.
        if (state === "incoming") await this._host.rejectCall({ reason: "dismissed" });
        else if (state === "outgoing" || state === "connecting" || state === "connected") await this._host.endCall();
        return;
      case "timeout":
        await this._host.rejectCall({ reason: "timeout" });
        return;
      case "incoming": {
        const payload = incomingPayloadFromCallKitData(body);
        if (!payload) return;
        const uuid = payload.callkit_uuid == null ? "" : anyAsText(payload.callkit_uuid);
        // The entry's id is taken over only when no call is active and it equals the id derived
        // from the call id. Otherwise a second call ringing during a conversation would replace
        // the running call's id, and later events of the running call would be compared with the
        // wrong one.
        if (!isActiveCallState(state) && uuid !== "" && uuid === callKitUuidForCallId(anyAsText(payload.call_id))) this._host.setNativeCallUuid(uuid);
        await this._host.handleIncomingCall(payload);
        return;
      }
      case "toggleMute":
        this._host.toggleMute();
        return;
      case "toggleAudioSession": {
        const callType = this._host.state().callInfo?.callType;
        // Only an activation of the audio session during an active call sets the route again; a
        // deactivation is ignored.
        if (isTrue(body.isActivate) && isActiveCallState(state) && callType) await this._host.applyAudioRouteForCallType(callType);
        return;
      }
      default:
        debugLog(`[CallService] CallKit: ${kind} logged only`);
    }
  }

  /** A decline, dismissal or time-out of a call the service no longer holds still reaches the server, once. */
  private async _reportOrphanTerminal(kind: SystemCallEvent["kind"], callId: number): Promise<void> {
    // Recorded before the request, so the call counts as ended even if the server cannot be
    // reached. A failed report is logged and not repeated here.
    await this._host.recordTerminalCall(callId);
    // A decline gives "/call/reject" with "decline", a time-out the same path with "timeout", and
    // "ended" gives "/call/end" with "hangup", because the phase of a call no longer held is
    // unknown.
    const request = kind === "decline" ? ["/call/reject", "decline"] : kind === "ended" ? ["/call/end", "hangup"] : kind === "timeout" ? ["/call/reject", "timeout"] : null;
    if (!request) return;
    const [path, reason] = request as [string, string];
    try {
      const answer = await this._host.apiClient.post(path, { data: { call_id: callId, reason } });
      if (answer.code !== 0) debugLog(`[CallService] Orphan CallKit report failed: call=${String(callId)} event=${kind} message=${answer.message}`);
    } catch (error) {
      debugLog(`[CallService] Orphan CallKit report error: call=${String(callId)} event=${kind} error=${String(error)}`);
    }
  }

  /** Answers the ringing call from the system call screen, once however often it is asked. */
  async handleAccept(): Promise<void> {
    if (this._acceptInProgress) {
      debugLog("[CallService] CallKit accept already being handled, ignoring");
      return;
    }
    // Set before the first wait, so an accept arriving during the delay is already refused; the
    // `finally` clears it on every way out, or later calls could not be answered from the screen.
    this._acceptInProgress = true;
    try {
      await new Promise<void>((resolve) => this._host.clock.setTimer(acceptDelayMs, resolve));
      // The caller may have hung up, or the service may have been disposed, during the delay.
      if (this._host.isDisposed() || this._host.state().state !== "incoming" || !this._host.state().callInfo) {
        debugLog("[CallService] CallKit accept: call no longer incoming");
        return;
      }
      try {
        if (await this._host.acceptCall()) {
          await new Promise<void>((resolve) => this._host.clock.setTimer(acceptedPageDelayMs, resolve));
          this._host.callAccepted();
          return;
        }
        const state = this._host.state().state;
        // A false result counts as a failed answer only while the call still rings or is gone. In
        // any other state the screen entry stays and no failure is shown.
        if (state !== "incoming" && state !== "idle") return;
        // Taken before the entry is ended, so a state change during that wait cannot replace the
        // text to show.
        const { errorMessage } = this._host.state();
        await this._endScreen(this._host.nativeCallUuid());
        this._host.callFailed(errorMessage ?? localizedText(callKitAnswerFailedText));
      } catch (error) {
        debugLog(`[CallService] CallKit accept failed: ${String(error)}`);
        const state = this._host.state().state;
        // A call that is connecting or connected keeps its entry even though accepting threw; the
        // failure text is still passed on.
        if (state !== "connecting" && state !== "connected") await this._endScreen(this._host.nativeCallUuid());
        if (this._host.isDisposed()) return;
        this._host.setErrorMessage(_genericCallFailureText());
        this._host.callFailed(`${localizedText(callKitAnswerErrorText)}: ${String(error)}`);
      }
    } finally {
      this._acceptInProgress = false;
    }
  }

  /**
   * Failures are logged and swallowed so that the caller still gets to report the failed answer. A
   * null id means there is no entry to end.
   */
  private async _endScreen(id: string | null): Promise<void> {
    if (id === null) return;
    try {
      await this._host.screen.endCall(id);
    } catch (error) {
      debugLog(`[CallService] End native call UI failed for ${id}: ${String(error)}`);
    }
  }

  /** Adopts a call that the system call screen still rings, or answered, while the application was away; true when one is to be shown. */
  async restoreIncomingCall(): Promise<boolean> {
    if (this._host.isDisposed() || this._restoring || this._host.isSimulator()) return false;
    const { state } = this._host.state();
    if (state === "connecting" || state === "connected") return true;
    const current = state === "incoming" ? this._host.state().callInfo : null;
    if (current) {
      if (!(await this._host.keepIncomingPresentation(current.callId))) return false;
      // Without an entry on the screen there is nothing to compare with the list, so the ringing
      // call is simply shown.
      if (this._host.nativeCallUuid() === null) return true;
    }
    this._restoring = true;
    try {
      // The `await` matters: returning the bare promise would let a rejection slip past the catch
      // and would clear the flag while the restore still ran.
      return await this._restoreFromActiveCalls(current);
    } catch (error) {
      debugLog(`[CallService] restoreIncomingCallFromSystem error: ${String(error)}`);
      return false;
    } finally {
      this._restoring = false;
    }
  }

  private async _restoreFromActiveCalls(current: CallInfo | null): Promise<boolean> {
    const listed = await this._host.screen.activeCalls();
    // Anything but an array counts as an empty list. If call 42 was ringing with an entry, nothing
    // is then found and its incoming state is cleared below.
    const entries: unknown[] = Array.isArray(listed) ? (listed as unknown[]) : [];
    debugLog(`[CallService] Active system calls: ${JSON.stringify(entries)}`);
    // Asked again, because the call may have ended while the list was fetched.
    if (current && !(await this._host.keepIncomingPresentation(current.callId))) return false;
    let found = false;
    for (const value of entries) {
      const entry = asStringKeyMap(value);
      if (!entry) continue;
      const entryId = firstCallEventValue({ id: entry.id, uuid: entry.uuid }, ["id", "uuid"]);
      if (current) {
        // With a call already ringing, only its own entry is considered. The derived id stands in
        // when the host's id was cleared during a wait.
        if ((entryId ?? "") !== (this._host.nativeCallUuid() ?? callKitUuidForCallId(current.callId))) continue;
        // Set before the payload is read: a matching entry that proves unreadable is skipped, yet
        // the ringing call is not mistaken for a stale one and cleared.
        found = true;
      }
      const answered = entry.accepted === true || isTrue(entry.isAccepted);
      const payload = incomingPayloadFromCallKitData(entry);
      if (!payload) {
        debugLog(`[CallService] Cannot restore CallKit payload: ${JSON.stringify(entry)}`);
        continue;
      }
      const callId = parseDecimalInt(anyAsText(payload.call_id));
      // An entry with an unreadable id or one that is not to be kept is passed over, and the next
      // is tried.
      if (callId === null || !(await this._host.keepIncomingPresentation(callId))) continue;
      if (entryId !== null) this._host.setNativeCallUuid(entryId);
      debugLog("[CallService] Restoring incoming call from system UI");
      await this._host.handleIncomingCall(payload);
      // Handling the call waits too. If it ended meanwhile, the whole restore stops here instead
      // of moving on to another entry.
      if (!(await this._host.keepIncomingPresentation(callId))) return false;
      if (answered) {
        debugLog("[CallService] Restored accepted system call, joining");
        await this.handleAccept();
        // `handleAccept` returns no result and may give up quietly, so only the state tells
        // whether the call was joined.
        return this._host.state().state === "connecting" || this._host.state().state === "connected";
      }
      // The first entry handled decides the answer; later entries are left untouched.
      return this._host.state().state === "incoming" && this._host.state().callInfo !== null;
    }
    if (current && !found) {
      debugLog("[CallService] Clearing stale incoming state without native call");
      this._host.clearIncomingStateForCall(current.callId);
    }
    return false;
  }
}
