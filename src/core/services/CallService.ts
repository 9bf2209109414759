import type { AppLifecycle, AppLifecycleState } from "../../platform/AppLifecycle";
import type { DeviceInfo } from "../../platform/DeviceInfo";
import type { MediaPermission, MediaPermissions } from "../../platform/MediaPermissions";
import type { NextFrame } from "../../platform/NextFrame";
import type { ScreenWakeLock } from "../../platform/ScreenWakeLock";
import { mediaPermissionsProvider, nextFrameProvider, screenWakeLockProvider } from "../../platform/callPlatformProviders";
import { appLifecycleProvider, deviceInfoProvider } from "../../platform/platformProviders";
import { Notifier, notifierProvider } from "../di";
import type { Clock } from "../utils/Clock";
import { clockProvider } from "../utils/clockProvider";
import { debugLog } from "../utils/debugLog";
import { apiClientProvider, type ApiClient } from "./api/ApiClient";
import { anyAsText, isJsonObject } from "./api/models/wireReader";
import type { WebSocketService } from "./api/WebSocketService";
import { webSocketServiceProvider } from "./api/webSocketServiceProvider";
import { withTimeout } from "./api/ws/withTimeout";
import { voiceMessagePlaybackProvider } from "./VoiceMessagePlaybackController";
import {
  CallAudioRoutePolicy,
  CallAudioRouteWriteQueue,
  confirmCallAudioRoute,
  writeCallAudioRoute,
} from "./call/callAudioRoutePolicy";
import type { RtcEngine, RtcEngineEventHandler, VideoViewController } from "./rtc";
import { AudioRouteType, ConnectionChangedReasonType, ConnectionStateType, isExternalAudioRoute, RemoteVideoState } from "./rtc/RtcEngineEventHandler";
import { hasCallTerminalTombstone, recordCallTerminalTombstone, type CallRecordStore } from "./call/callRecords";
import { CallInfo, CallServiceState, isActiveCallState, type CallConnectionStatus, type CallType } from "./call/CallServiceState";
import { CallSignalGuard } from "./call/CallSignalGuard";
import {
  _audioRouteFailedText,
  _blockedCallText,
  _callServerMessage,
  _cameraPermissionText,
  _classifyError,
  _genericCallFailureText,
  _mediaServiceUnavailableText,
  _microphonePermissionText,
} from "./call/callTexts";
import { callIdOf, incomingCallInfo, readAcceptedCall, readCreatedCall, type CallRoomAnswer } from "./call/callAnswers";
import { CallPlatformException, clientSetupFailureReason, rtcAcceptedSetupFailureReason } from "./call/rtcAcceptedSetupFailureReason";
import { rejectIncomingAndAlwaysCloseNative } from "./call/rejectIncomingAndAlwaysCloseNative";
import { startCallWithBestEffortWebSocket } from "./call/startCallWithBestEffortWebSocket";
import { callIdFromPushData, callPushMatchesCurrentCall, normalizeCallPushData } from "./callPushData";
import { parseDecimalInt } from "../utils/parseDecimalInt";
import { noSystemCallScreen, type SystemCallScreen } from "../../platform/SystemCallScreen";
import { incomingCallScreenProvider } from "../../platform/callPlatformProviders";
import { callKitUuidForCallId } from "./call/callKitUuidForCallId";
import { consumeCallAcceptedProgress } from "./call/callRecords";
import { CallCredentialRenewal } from "./call/CallCredentialRenewal";
import { CallHeartbeat } from "./call/CallHeartbeat";
import { CallSystemScreenBridge } from "./call/CallSystemScreenBridge";
import { PendingCallActions } from "./call/PendingCallActions";

export { CallInfo, CallServiceState, isActiveCallState, type CallConnectionStatus, type CallState, type CallType } from "./call/CallServiceState";

/** One outgoing start at a time. */
export class CallStartSingleFlight {
  private _held = false;

  tryAcquire(): boolean {
    if (this._held) return false;
    this._held = true;
    return true;
  }

  release(): void {
    this._held = false;
  }
}

/** What the call service needs of the device and of the rest of the application. */
export interface CallServiceDependencies {
  readonly clock: Clock;
  readonly deviceInfo: Pick<DeviceInfo, "isPhysicalDevice">;
  readonly lifecycle: AppLifecycle;
  readonly wakeLock: ScreenWakeLock;
  readonly permissions: MediaPermissions;
  readonly nextFrame: NextFrame;
  /** A new media engine; the first call loads the engine's code. */
  readonly createRtcEngine: () => Promise<RtcEngine>;
  /** Stops the voice note that plays, as a call starts. */
  readonly stopVoicePlayback: () => Promise<void>;
  /** Where the ended calls are kept; the shared store when absent. */
  readonly callRecords?: CallRecordStore;
  /** The device's own incoming-call screen; none when absent. */
  readonly systemCallScreen?: SystemCallScreen;
}

const connectionTimeoutMs = 20_000;
const graceMs = 30_000;
const endConfirmationMs = 5_000;
const speakerSwitchLimitMs = 4_000;
const ringTimeoutMs = 30_000;
const mediaForegroundWaitMs = 20_000;

const callSignalTypes = ["incoming_call", "call_accepted", "call_answered_elsewhere", "call_rejected", "call_ended", "call_cancelled"] as const;
const terminalSignalTypes: ReadonlySet<string> = new Set(["call_rejected", "call_ended", "call_cancelled", "call_answered_elsewhere"]);

type Cancel = () => void;

function isExternalRoute(route: AudioRouteType | null): boolean {
  return route !== null && isExternalAudioRoute(route);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one call of the device: its state, the media engine of the call and every timer that keeps a
 * call alive or ends it. Every asynchronous step notes the call and the generation it began for and
 * drops its result when either changed meanwhile; after `dispose` nothing reaches the state.
 */
export class CallService extends Notifier<CallServiceState> {
  /** Asks the application to show an incoming call itself while it is in the foreground. */
  onIncomingCall: ((call: CallInfo) => void) | null = null;
  /** Called after a call was answered on the system call screen. */
  onCallAccepted: (() => void) | null = null;
  /** Called with a localised text when answering from the system call screen failed. */
  onCallFailed: ((message: string) => void) | null = null;

  protected _engine: RtcEngine | null = null;
  private _engineHandler: RtcEngineEventHandler | null = null;
  protected _engineInit: Promise<void> | null = null;
  private _leaveInFlight: Promise<void> | null = null;
  private _audioRoutePolicy = CallAudioRoutePolicy.initial;
  private readonly _audioRouteWriteQueue = new CallAudioRouteWriteQueue();
  private _audioRouteGeneration = 0;
  private _lastAudioRoute: AudioRouteType | null = null;
  protected readonly _signalGuard: CallSignalGuard;
  private readonly _startSingleFlight = new CallStartSingleFlight();
  private _outgoingCallTimeoutTimer: Cancel | null = null;
  private _incomingCallTimeoutTimer: Cancel | null = null;
  private _connectionTimeoutTimer: Cancel | null = null;
  private _rtcDisconnectGraceTimer: Cancel | null = null;
  private _remoteOfflineGraceTimer: Cancel | null = null;
  private _remoteOfflineUserId: string | null = null;
  protected _rtcGeneration = 0;
  private _rtcJoined = false;
  private _sdkAppId: string | null = null;
  private _rtcEnabled = false;
  private _isSimulator = false;
  private _endInProgress = false;
  private _acceptInProgress = false;
  private _rejectInProgress = false;
  private _cancelInProgress = false;
  /** The current call's entry on the system call screen, while it has one. */
  protected _nativeCallUuid: string | null = null;
  private _mediaForegroundWaiter: { readonly done: Promise<void>; complete(): void } | null = null;
  private _webSocketHandlerIds: string[] = [];
  private _frameReset: Cancel | null = null;
  private readonly _heartbeat: CallHeartbeat;
  private readonly _credentialRenewal: CallCredentialRenewal;
  private readonly _systemScreen: CallSystemScreenBridge;
  private readonly _pendingActions: PendingCallActions;

  private readonly _apiClient: ApiClient;
  /** Carries the call signals and tells whether a call can be signalled at all. */
  protected readonly _webSocketService: WebSocketService;
  private readonly _deps: CallServiceDependencies;
  private readonly _systemCallScreen: SystemCallScreen;

  constructor(apiClient: ApiClient, webSocketService: WebSocketService, deps: CallServiceDependencies) {
    super(CallServiceState.initial);
    this._signalGuard = new CallSignalGuard(deps.clock);
    this._apiClient = apiClient;
    this._webSocketService = webSocketService;
    this._deps = deps;
    this._systemCallScreen = deps.systemCallScreen ?? noSystemCallScreen;
    const service = { clock: deps.clock, apiClient, isDisposed: () => this._isDisposed() };
    const media = {
      ...service,
      generation: () => this._rtcGeneration,
      endCall: (reason: string) => {
        void this.endCall({ reason, notifyServer: false });
      },
    };
    this._heartbeat = new CallHeartbeat({
      ...media,
      currentCallId: () => this.state.callInfo?.callId ?? null,
      isCurrentActiveCall: (callId) => this._isCurrentActiveCall(callId),
    });
    this._credentialRenewal = new CallCredentialRenewal({
      ...media,
      callInfo: () => this.state.callInfo,
      isCallActive: () => isActiveCallState(this.state.state),
      engine: () => this._engine,
      applyAudioRoute: () => this._applyAudioRouteForCallType(this.state.callInfo?.callType ?? "voice"),
    });
    const calls = {
      ...service,
      state: () => this.state,
      nativeCallUuid: () => this._nativeCallUuid,
      setNativeCallUuid: (id: string) => {
        this._nativeCallUuid = id;
      },
      handleIncomingCall: (payload: Readonly<Record<string, unknown>>) => this.handleIncomingCall(payload),
      recordTerminalCall: (callId: number) => this._recordTerminalCall(callId),
      isTerminalCall: (callId: number) => this._isTerminalCall(callId),
      callAccepted: () => {
        this.onCallAccepted?.();
      },
    };
    this._systemScreen = new CallSystemScreenBridge({
      ...calls,
      screen: this._systemCallScreen,
      isSimulator: () => this._isSimulator,
      setErrorMessage: (message: string) => {
        this.state = this.state.copyWith({ errorMessage: message });
      },
      acceptCall: () => this.acceptCall(),
      rejectCall: (options?: { reason?: string }) => this.rejectCall(options),
      endCall: () => this.endCall(),
      toggleMute: () => {
        this.toggleMute();
      },
      applyAudioRouteForCallType: (callType: CallType) => this._applyAudioRouteForCallType(callType),
      keepIncomingPresentation: (callId: number) => this._keepIncomingPresentation(callId),
      endNativeCallUi: (callId: number) => this._endNativeCallUi(callId),
      clearIncomingStateForCall: (callId: number) => {
        this._clearIncomingStateForCall(callId);
      },
      callFailed: (message: string) => {
        this.onCallFailed?.(message);
      },
    });
    this._pendingActions = new PendingCallActions({
      ...calls,
      handleRemoteCallSignal: (payload: Readonly<Record<string, unknown>>) => this.handleRemoteCallSignal(payload),
      acceptCall: (options: { androidMediaForegroundPrestarted: boolean }) => this.acceptCall(options),
      handleSystemScreenAccept: () => this._handleCallKitAccept(),
      waitForCallMediaForeground: () => this._waitForCallMediaForeground(),
      dropCurrentCall: () => this._dropCurrentCall(),
      consumeAcceptedProgress: (callId: number) => consumeCallAcceptedProgress(callId, this._recordOptions()),
    });
    this.onDispose(
      deps.lifecycle.subscribe((state) => {
        this.didChangeAppLifecycleState(state);
      }),
    );
    void this._init();
  }

  override get state(): CallServiceState {
    return super.state;
  }

  /** Every write of the state passes here: a call that becomes active stops the voice note that plays. */
  protected override set state(next: CallServiceState) {
    const starting = !isActiveCallState(super.state.state) && isActiveCallState(next.state);
    super.state = next;
    if (starting && !this._isDisposed()) {
      this._deps.stopVoicePlayback().catch((error: unknown) => {
        debugLog(`[CallService] Stop voice playback failed: ${String(error)}`);
      });
    }
  }

  /** Read afresh after every wait: the service may have been disposed meanwhile. */
  private _isDisposed(): boolean {
    return this.isDisposed;
  }

  /** Calls work here: a real device, and the service enables them with a media application id. */
  get isEnabled(): boolean {
    return !this._isSimulator && this._rtcEnabled && (this._sdkAppId ?? "") !== "";
  }

  private async _init(): Promise<void> {
    await this._checkSimulator();
    if (this._isDisposed()) return;
    this._setupWebSocketListeners();
    if (!this._isSimulator) this._setupCallKit();
    void this._restoreAcceptedCallAfterLifecycleWake();
  }

  protected async _checkSimulator(): Promise<void> {
    try {
      this._isSimulator = !((await this._deps.deviceInfo.isPhysicalDevice?.()) ?? true);
    } catch (error) {
      debugLog(`[CallService] Device check failed: ${String(error)}`);
    }
  }

  /**
   * Places a call to `targetUserId` and answers whether it now rings. A start while another runs
   * answers false at once and leaves `errorMessage` as it was; any other failure leaves the text to
   * show in `errorMessage`.
   */
  async startCall(peerAvatar: string | null, peerName: string, targetUserId: string, callType: CallType): Promise<boolean> {
    if (!this._startSingleFlight.tryAcquire()) {
      debugLog("[CallService] Ignore duplicate outgoing-call start");
      return false;
    }
    try {
      return await this._startCall({ peerAvatar, peerName, targetUserId, callType });
    } finally {
      this._startSingleFlight.release();
    }
  }

  private async _startCall(peer: { peerAvatar: string | null; peerName: string; targetUserId: string; callType: CallType }): Promise<boolean> {
    const { callType } = peer;
    if (this._isDisposed()) return false;
    await this._checkSimulator();
    if (this._isDisposed()) return false;
    if (!this._isSimulator) await this._loadConfig();
    if (!this.isEnabled) return this._failStart(_genericCallFailureText());
    if (await this._isBlockedByCurrentUser(peer.targetUserId)) return this._failStart(_blockedCallText());
    if (isActiveCallState(this.state.state)) return this._failStart(_genericCallFailureText());
    // the call the server made, once it is known, and the reason it is ended with when the set-up fails
    let callId: number | null = null;
    let compensation: string | null = null;
    try {
      await this._deps.stopVoicePlayback();
      this._prepareAudioRouteForNewCall(callType);
      const generation = this._rtcGeneration;
      if (!(await this._requestPermissions(callType))) return false;
      await this._initEngine();
      await this._applyAudioRouteForCallType(callType);
      const answer = await startCallWithBestEffortWebSocket(
        () => this._apiClient.post("/call/create", { data: { target_user_id: peer.targetUserId, call_type: callType } }),
        this._webSocketService.state === "connected",
        () => this._webSocketService.ensureConnected(),
        () => {
          debugLog("[CallService] WebSocket unavailable; continuing with REST and call push fallbacks");
        },
        (error) => {
          debugLog(`[CallService] WebSocket recovery failed; continuing with REST and call push fallbacks: ${String(error)}`);
        },
      );
      if (answer.code !== 0 || !isJsonObject(answer.data)) return this._failStart(_callServerMessage(answer.message));
      const created = readCreatedCall(answer.data);
      if (created.callId > 0) callId = created.callId;
      compensation = clientSetupFailureReason;
      if (callId === null || created.channelName === "" || created.credential === "" || created.rtcUserId === "") return this._failStart(_genericCallFailureText());
      if (this._rtcGeneration !== generation || this._isDisposed()) return false;
      const video = callType === "video";
      this.state = this.state.copyWith({
        state: "outgoing",
        callInfo: new CallInfo({
          callId,
          channelName: created.channelName,
          isOutgoing: true,
          callerAvatar: peer.peerAvatar,
          callerName: peer.peerName,
          callerId: peer.targetUserId,
          remoteRtcUserId: created.remoteRtcUserId,
          callType,
        }),
        isSpeakerOn: this._audioRoutePolicy.wantsSpeaker,
        isVideoEnabled: video,
        clearAudioRoute: true,
        connectionStatus: "connecting",
        clearError: true,
      });
      this._startOutgoingCallTimeout(callId);
      this._scheduleRtcCredentialRefresh(created.expiresAt);
      await this._joinCallRoom(created, video);
      if (this._rtcGeneration !== generation || this.state.callInfo?.callId !== callId || this.state.state !== "outgoing") return false;
      this._startRtcHeartbeat(callId, generation);
      await this._applyAudioRouteForCallType(callType);
      this._keepScreenOn();
      compensation = null;
      return true;
    } catch (error) {
      debugLog(`[CallService] Start call failed: ${errorText(error)}`);
      compensation = rtcAcceptedSetupFailureReason(error);
      if (!this._isDisposed()) this.state = this.state.copyWith({ state: "idle", errorMessage: _classifyError(error, "call") });
      return false;
    } finally {
      if (compensation !== null) {
        if (callId !== null) await this._compensateFailedOutgoingSetup(callId, compensation);
        await this._releaseRtcEngineAfterFailedSetup();
      }
    }
  }

  private _failStart(message: string): false {
    if (!this._isDisposed()) this.state = this.state.copyWith({ errorMessage: message });
    return false;
  }

  /** Joins the call's room once the page is in the foreground: with the camera for a video call, the microphone unless muted. */
  private async _joinCallRoom(room: CallRoomAnswer & { readonly channelName: string }, video: boolean, foregroundStarted = false): Promise<void> {
    const engine = this._engine;
    if (!engine) throw new Error("RTC engine is not ready");
    if (video) await engine.enableVideo();
    if (!foregroundStarted && !(await this._waitForCallMediaForeground())) throw new CallPlatformException("RTC_ACTIVITY_NOT_RESUMED");
    await engine.joinChannel(
      room.channelName,
      {
        autoSubscribeAudio: true,
        autoSubscribeVideo: video,
        publishCameraTrack: video,
        publishMicrophoneTrack: !this.state.isMuted,
        rtcUserId: room.rtcUserId,
        privateMapKey: room.privateMapKey,
      },
      room.credential,
    );
  }

  /** Ends on the server a call whose set-up failed after the server made or answered it. */
  private async _compensateFailedOutgoingSetup(callId: number, reason: string): Promise<void> {
    try {
      const answer = await this._apiClient.post("/call/end", { data: { call_id: callId, reason } });
      if (answer.code === 0) await this._recordTerminalCall(callId);
    } catch (error) {
      debugLog(`[CallService] Close failed set-up of call ${String(callId)} failed: ${String(error)}`);
    }
  }

  /** The 30 s an outgoing call rings before it is cancelled. */
  private _startOutgoingCallTimeout(callId: number): void {
    this._cancelOutgoingTimeout();
    this._outgoingCallTimeoutTimer = this._deps.clock.setTimer(ringTimeoutMs, () => {
      this._outgoingCallTimeoutTimer = null;
      if (!this._isDisposed() && this.state.state === "outgoing" && this.state.callInfo?.callId === callId) void this.cancelCall({ reason: "answer_timeout" });
    });
  }

  /** The caller hangs up before an answer. */
  async cancelCall({ reason = "cancelled" }: { reason?: string } = {}): Promise<void> {
    const info = this.state.callInfo;
    if (this._isDisposed() || this._cancelInProgress || this.state.state !== "outgoing" || !info) return;
    this._cancelInProgress = true;
    this._cancelOutgoingTimeout();
    const request = this._apiClient.delete(`/call/${String(info.callId)}?reason=${encodeURIComponent(reason)}`);
    this.state = this.state.copyWith({ state: "ended" });
    await this._leaveChannel();
    try {
      if ((await withTimeout(this._deps.clock, request, endConfirmationMs, "call cancel timed out")).code === 0) await this._recordTerminalCall(info.callId);
    } catch (error) {
      debugLog(`[CallService] Cancel call not confirmed: ${String(error)}`);
    }
    if (!this._isDisposed()) this._resetState({ immediate: true });
  }

  // ---- incoming calls ----

  /** A ringing call from a signal or a push: checked, refused when busy or blocked, else made current and shown. */
  async handleIncomingCall(payload: Readonly<Record<string, unknown>>): Promise<void> {
    if (this._isDisposed()) return;
    const callId = payload.call_id == null ? null : callIdOf(payload.call_id);
    if (callId === null) {
      debugLog("[CallService] Incoming call without a call id; dropped");
      return;
    }
    if (!(await this._keepIncomingPresentation(callId)) || !this._signalGuard.beginIncoming(callId)) return;
    try {
      await this._handleIncomingCallGuarded(payload, callId);
    } finally {
      this._signalGuard.finishIncoming(callId);
    }
  }

  private async _handleIncomingCallGuarded(payload: Readonly<Record<string, unknown>>, callId: number): Promise<void> {
    if (await this._refusedAsBusy(callId)) return;
    const info = incomingCallInfo(payload, callId);
    if (!info) {
      debugLog(`[CallService] Incoming call ${String(callId)} is incomplete; dropped`);
      return;
    }
    const blocked = await this._isBlockedByCurrentUser(info.callerId);
    if (await this._isTerminalCall(callId)) return;
    if (blocked) {
      await rejectIncomingAndAlwaysCloseNative(
        async () => (await this._apiClient.post("/call/reject", { data: { call_id: callId, reason: "blocked" } })).code === 0,
        () => this._recordTerminalCall(callId),
        (error) => {
          debugLog(`[CallService] Reject blocked call failed: ${String(error)}`);
        },
        () => this._endNativeCallUi(callId),
      );
      return;
    }
    await this._deps.stopVoicePlayback().catch((error: unknown) => {
      debugLog(`[CallService] Stop voice playback failed: ${String(error)}`);
    });
    if (this._isDisposed() || (await this._isTerminalCall(callId))) return;
    // a call placed or rung meanwhile keeps the line: this one is refused as the first check would have
    if (await this._refusedAsBusy(callId)) return;
    this._prepareAudioRouteForNewCall(info.callType);
    this.state = this.state.copyWith({
      state: "incoming",
      callInfo: info,
      isSpeakerOn: this._audioRoutePolicy.wantsSpeaker,
      isVideoEnabled: info.callType === "video",
      clearAudioRoute: true,
      connectionStatus: "idle",
      clearError: true,
    });
    this._startIncomingCallTimeout(callId);
    if (!(await this._keepIncomingPresentation(callId))) return;
    await this._presentIncomingCall(info);
  }

  /** While another call is active, the new one is refused as busy; the current call goes on untouched. */
  private async _refusedAsBusy(callId: number): Promise<boolean> {
    if (!isActiveCallState(this.state.state)) return false;
    if (this.state.callInfo?.callId === callId) return true;
    try {
      const answer = await this._apiClient.post("/call/reject", { data: { call_id: callId, reason: "busy" } });
      if (answer.code === 0) await this._recordTerminalCall(callId);
      else debugLog(`[CallService] Busy reject of ${String(callId)} refused: ${answer.message}`);
    } catch (error) {
      debugLog(`[CallService] Busy reject of ${String(callId)} failed: ${String(error)}`);
    }
    await this._endNativeCallUi(callId);
    return true;
  }

  private async _presentIncomingCall(info: CallInfo): Promise<void> {
    const foreground = this._deps.lifecycle.state === "resumed" || this._deps.lifecycle.state === "inactive";
    if (foreground && this.onIncomingCall) {
      this.onIncomingCall(info);
      return;
    }
    try {
      await this._showCallKit(info);
    } catch (error) {
      debugLog(`[CallService] Show system call screen failed: ${String(error)}`);
      if (!(await this._keepIncomingPresentation(info.callId))) return;
      this.onIncomingCall?.(info);
    }
  }

  /** False, with the call's traces cleared, when the call has ended meanwhile. */
  protected async _keepIncomingPresentation(callId: number): Promise<boolean> {
    if (!(await this._isTerminalCall(callId))) return true;
    debugLog(`[CallService] Discard incoming presentation for terminal call: ${String(callId)}`);
    await this._endNativeCallUi(callId);
    this._clearIncomingStateForCall(callId);
    return false;
  }

  protected async _endNativeCallUi(callId: number): Promise<void> {
    try {
      await this._systemCallScreen.endCall(callKitUuidForCallId(callId));
    } catch (error) {
      debugLog(`[CallService] End native call UI failed for ${String(callId)}: ${String(error)}`);
    }
  }

  protected _clearIncomingStateForCall(callId: number): void {
    if (this.state.state !== "incoming" || this.state.callInfo?.callId !== callId) return;
    this._cancelIncomingTimeout();
    this._resetState({ immediate: true });
  }

  private _startIncomingCallTimeout(callId: number): void {
    this._cancelIncomingTimeout();
    this._incomingCallTimeoutTimer = this._deps.clock.setTimer(ringTimeoutMs, () => {
      this._incomingCallTimeoutTimer = null;
      if (!this._isDisposed() && this.state.state === "incoming" && this.state.callInfo?.callId === callId) void this.rejectCall({ reason: "timeout" });
    });
  }

  private _cancelIncomingTimeout(): void {
    this._incomingCallTimeoutTimer?.();
    this._incomingCallTimeoutTimer = null;
  }

  /**
   * Declines the ringing call. A decline the server refused still ends the call here: it is kept as
   * ended in memory, so the same call does not ring again, but leaves no record for other contexts.
   */
  async rejectCall({ reason = "decline" }: { reason?: string } = {}): Promise<void> {
    const info = this.state.callInfo;
    if (this._isDisposed() || this._rejectInProgress || this.state.state !== "incoming" || !info) return;
    this._rejectInProgress = true;
    this._cancelIncomingTimeout();
    let accepted = false;
    try {
      accepted = (await this._apiClient.post("/call/reject", { data: { call_id: info.callId, reason } })).code === 0;
    } catch (error) {
      debugLog(`[CallService] Reject call failed: ${String(error)}`);
    }
    if (this._isDisposed()) return;
    if (accepted) await this._recordTerminalCall(info.callId);
    else this._signalGuard.markTerminal(info.callId);
    if (this._nativeCallUuid !== null) await this._endNativeCallUi(info.callId);
    this._resetState();
  }

  /** Answers the ringing call and joins its room; true once joined, else false with the reason in `errorMessage`. */
  async acceptCall({ androidMediaForegroundPrestarted = false }: { androidMediaForegroundPrestarted?: boolean } = {}): Promise<boolean> {
    if (this._acceptInProgress) return false;
    const info = this.state.callInfo;
    if (this.state.state !== "incoming" || !info) {
      this.state = this.state.copyWith({ errorMessage: _genericCallFailureText() });
      return false;
    }
    this._acceptInProgress = true;
    this._cancelIncomingTimeout();
    const { callId, callType, channelName } = info;
    const generation = this._rtcGeneration;
    this.state = this.state.copyWith({ state: "connecting", connectionStatus: "connecting", clearError: true });
    // set once the server counts the call as answered: from then on a failure must close it there
    const progress = { serverAccepted: false };
    let failure = clientSetupFailureReason;
    let joined = false;
    try {
      joined = await this._answerCall(info, generation, androidMediaForegroundPrestarted, () => {
        progress.serverAccepted = true;
      });
      return joined;
    } catch (error) {
      debugLog(`[CallService] Accept call failed: ${errorText(error)}${error instanceof Error && error.stack ? `\n${error.stack}` : ""}`);
      failure = rtcAcceptedSetupFailureReason(error);
      if (!this._isDisposed()) this.state = this.state.copyWith({ state: "idle", errorMessage: _classifyError(error, "answer") });
      return false;
    } finally {
      if (!joined) {
        this._acceptInProgress = false;
        if (progress.serverAccepted) await this._compensateFailedAcceptedSetup(callId, failure);
        await this._releaseRtcEngineAfterFailedSetup();
      }
      debugLog(`[CallService] Accept of ${callType} call ${String(callId)} in ${channelName}: ${joined ? "joined" : "not joined"}`);
    }
  }

  /** The answer's steps after the call moved to `connecting`; `onServerAccepted` marks the point after which a failure must close the call. */
  private async _answerCall(info: CallInfo, generation: number, foregroundPrestarted: boolean, onServerAccepted: () => void): Promise<boolean> {
    const { callId, callType } = info;
    const needsPermission = !(await this._deps.permissions.isGranted("microphone")) || (callType === "video" && !(await this._deps.permissions.isGranted("camera")));
    const needsConfig = !this._rtcEnabled || (this._sdkAppId ?? "") === "";
    if (needsPermission || needsConfig) {
      const [permitted] = await Promise.all([
        needsPermission ? this._requestPermissions(callType) : Promise.resolve(true),
        needsConfig ? this._loadConfigIfNeeded() : Promise.resolve(),
      ]);
      if (!permitted) return this._declineUnanswerable(callId, this.state.errorMessage ?? _genericCallFailureText());
    }
    if (this._isCallCancelledDuringAccept(callId)) return false;
    if (!this._rtcEnabled || (this._sdkAppId ?? "") === "") return this._declineUnanswerable(callId, _mediaServiceUnavailableText());
    const init = this._engine ? Promise.resolve() : this._initEngine();
    // its failure is met below, once the answer of the server is in
    init.catch(() => undefined);
    const answer = await this._apiClient.post("/call/accept", { data: { call_id: callId } });
    if (answer.code !== 0 || answer.data == null) {
      if (!this._isDisposed()) this.state = this.state.copyWith({ state: "idle", errorMessage: _genericCallFailureText() });
      return false;
    }
    onServerAccepted();
    await init;
    await this._applyAudioRouteForCallType(callType);
    if (this._isCallCancelledDuringAccept(callId)) {
      await this._leaveChannel();
      return false;
    }
    const nativeUuid = this._nativeCallUuid;
    if (nativeUuid !== null) {
      await this._systemCallScreen.setCallConnected(nativeUuid).catch((error: unknown) => {
        debugLog(`[CallService] Mark system call connected failed for ${String(callId)}: ${String(error)}`);
      });
    }
    const room = readAcceptedCall(answer.data);
    if (room.credential === "" || room.rtcUserId === "") {
      this.state = this.state.copyWith({ state: "idle", errorMessage: _genericCallFailureText() });
      return false;
    }
    if (this._rtcGeneration !== generation || this._isCallCancelledDuringAccept(callId)) return false;
    this._startConnectionTimeout();
    const current = this.state.callInfo;
    if (room.remoteRtcUserId !== "" && current) this.state = this.state.copyWith({ callInfo: current.copyWith({ remoteRtcUserId: room.remoteRtcUserId }) });
    this._scheduleRtcCredentialRefresh(room.expiresAt);
    await this._joinCallRoom({ ...room, channelName: info.channelName }, callType === "video", foregroundPrestarted);
    if (this._rtcGeneration !== generation || this._isCallCancelledDuringAccept(callId) || this.state.callInfo?.callId !== callId) return false;
    this._startRtcHeartbeat(callId, generation);
    await this._applyAudioRouteForCallType(callType);
    this._keepScreenOn();
    this._acceptInProgress = false;
    return true;
  }

  /**
   * An answer that cannot go on (no microphone, calls off) declines the call, so that the caller
   * stops ringing into a call nobody will take; the text says why.
   */
  private async _declineUnanswerable(callId: number, message: string): Promise<false> {
    if (this._isDisposed()) return false;
    this.state = this.state.copyWith({ state: "idle", errorMessage: message });
    try {
      if ((await this._apiClient.post("/call/reject", { data: { call_id: callId, reason: "decline" } })).code === 0) await this._recordTerminalCall(callId);
      else this._signalGuard.markTerminal(callId);
    } catch (error) {
      this._signalGuard.markTerminal(callId);
      debugLog(`[CallService] Decline of an unanswerable call failed: ${String(error)}`);
    }
    return false;
  }

  /** Whether the call being answered was ended or replaced meanwhile. */
  private _isCallCancelledDuringAccept(callId: number): boolean {
    const { state, callInfo } = this.state;
    return state === "idle" || (state === "connecting" && callInfo?.callId !== callId);
  }

  private async _compensateFailedAcceptedSetup(callId: number, reason: string): Promise<void> {
    await this._compensateFailedOutgoingSetup(callId, reason);
    await this._endNativeCallUi(callId);
  }

  // ---- call signals ----

  private _setupWebSocketListeners(): void {
    for (const token of this._webSocketHandlerIds) this._webSocketService.unregisterHandler(token);
    this._webSocketHandlerIds = callSignalTypes.map((type) =>
      this._webSocketService.registerHandler(type, (frame) => {
        debugLog(`[CallService] ${type}: ${String(callIdFromPushData(frame))}`);
        void this.handleRemoteCallSignal(frame);
      }),
    );
  }

  /** One call signal, from the socket or a push, applied to the call it names. */
  async handleRemoteCallSignal(payload: Readonly<Record<string, unknown>>): Promise<void> {
    if (this._isDisposed()) return;
    const data = normalizeCallPushData(payload);
    const type = anyAsText(data.type).trim();
    if (type === "incoming_call") {
      await this.handleIncomingCall(data);
      return;
    }
    const idText = callIdFromPushData(data);
    const callId = idText === null ? null : parseDecimalInt(idText);
    if (terminalSignalTypes.has(type)) {
      if (callId === null) {
        debugLog(`[CallService] ${type} without a usable call id; dropped`);
        return;
      }
      // marked ended in memory at once; the stored record follows
      void this._recordTerminalCall(callId);
      void this._endNativeCallUi(callId);
    }
    const current = this.state.callInfo;
    if (!callPushMatchesCurrentCall(data, current?.callId)) {
      debugLog(`[CallService] Stale ${type} for call ${String(callId)} (current ${String(current?.callId ?? null)})`);
      return;
    }
    const active = isActiveCallState(this.state.state);
    const own = current?.isOutgoing === true;
    switch (type) {
      case "call_accepted":
        if (this.state.state === "outgoing" && own) this.handleCallAccepted();
        break;
      case "call_rejected":
        if (own && active) await this.handleCallRejected();
        break;
      case "call_ended":
        if (active) await this.endCall({ reason: anyAsText(data.reason).trim() || "hangup", notifyServer: false });
        break;
      case "call_cancelled":
        if (!own && active) void this.handleCallCancelled();
        break;
      case "call_answered_elsewhere":
        if (!own && active) await this.endCall({ reason: "answered_elsewhere", notifyServer: false });
        break;
      default:
        break;
    }
  }

  handleCallAccepted(): void {
    if (this.state.state !== "outgoing" || this.state.callInfo?.isOutgoing !== true) return;
    this._cancelOutgoingTimeout();
    this.state = this.state.copyWith({ state: "connecting" });
    this._startConnectionTimeout();
  }

  async handleCallRejected(): Promise<void> {
    await this._leaveChannel();
    this._resetState();
  }

  async handleCallCancelled(): Promise<void> {
    this._cancelIncomingTimeout();
    const native = this._nativeCallUuid;
    const callId = this.state.callInfo?.callId ?? null;
    this._resetState({ immediate: true });
    if (native !== null && callId !== null) await this._endNativeCallUi(callId);
    await this._releaseRtcEngineAfterFailedSetup();
  }

  /**
   * True at once while the page is in front; otherwise whether it comes to the front within 20 s.
   * Everyone who waits meanwhile waits for the same resume, and a disposal ends every wait at once.
   */
  private async _waitForCallMediaForeground(): Promise<boolean> {
    const { lifecycle, clock } = this._deps;
    // read afresh: the state changes while this waits
    const isResumed = () => lifecycle.state === "resumed";
    if (isResumed()) return !this._isDisposed();
    if (this._isDisposed()) return false;
    let waiter = this._mediaForegroundWaiter;
    if (!waiter) {
      let complete = (): void => undefined;
      const done = new Promise<void>((resolve) => {
        complete = resolve;
      });
      waiter = { done, complete };
      this._mediaForegroundWaiter = waiter;
    }
    let stopTimer: Cancel = () => undefined;
    const timedOut = new Promise<true>((resolve) => {
      stopTimer = clock.setTimer(mediaForegroundWaitMs, () => {
        resolve(true);
      });
    });
    const expired = await Promise.race([waiter.done.then(() => false), timedOut]);
    stopTimer();
    if (expired) return false;
    if (this._mediaForegroundWaiter === waiter) this._mediaForegroundWaiter = null;
    return !this._isDisposed() && isResumed();
  }

  /** The page came to the front, or never will: every wait for the foreground ends. */
  private _completeMediaForegroundWaiter(): void {
    const waiter = this._mediaForegroundWaiter;
    this._mediaForegroundWaiter = null;
    waiter?.complete();
  }

  // ---- the system call screen, kept actions and the restore after a wake ----

  /** Hears the system call screen for the service's whole life. */
  private _setupCallKit(): void {
    this._systemScreen.listen();
    this.onDispose(() => {
      this._systemScreen.stopListening();
    });
  }

  /** Rings the call on the system call screen; false, with the call's traces cleared, when it ended meanwhile. */
  protected _showCallKit(info: CallInfo): Promise<boolean> {
    return this._systemScreen.show(info);
  }

  /** Answers the ringing call from the system call screen, once however often it is asked. */
  protected _handleCallKitAccept(): Promise<void> {
    return this._systemScreen.handleAccept();
  }

  /** Adopts a call that the system call screen still rings, or answered, while the application was away; true when one is to be shown. */
  restoreIncomingCallFromSystem(): Promise<boolean> {
    return this._systemScreen.restoreIncomingCall();
  }

  /**
   * A call action the native side kept while the application did not run. True when it was carried
   * out, was settled already or is dropped for good; false keeps it queued for the next delivery.
   */
  handlePendingNativeCallAction(action: Readonly<Record<string, unknown>>): Promise<boolean> {
    return this._pendingActions.handle(action);
  }

  /** The current call goes without telling the server: its time-out, its room, then its state after the frame. */
  private async _dropCurrentCall(): Promise<void> {
    this._cancelIncomingTimeout();
    await this._leaveChannel();
    this._resetState();
  }

  /** Moves the own ringing call on when its acceptance arrived as a push while the application slept. */
  restoreAcceptedCallFromBackground(): Promise<boolean> {
    return this._pendingActions.restoreAcceptedCall();
  }

  /** At start-up and on every resume: up to three tries, as the records may come a moment late. */
  private _restoreAcceptedCallAfterLifecycleWake(): Promise<void> {
    return this._pendingActions.restoreAfterWake();
  }

  /** The application's lifecycle: a return to the foreground may find the own ringing call accepted meanwhile. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed" || this._isDisposed()) return;
    this._completeMediaForegroundWaiter();
    void this._restoreAcceptedCallAfterLifecycleWake();
  }

  // ---- state, reset and the shared records ----

  /** Cancels everything that keeps the media of the current call alive; every step in flight becomes stale. */
  protected _cancelRtcRecoveryWork(): void {
    this._rtcGeneration++;
    this._cancelRemoteOfflineGrace();
    this._cancelDisconnectGrace();
    this._credentialRenewal.reset();
    this._heartbeat.stop();
    this._rtcJoined = false;
  }

  /** Back to no call: at once, or after the next frame so that the ended state is drawn first. */
  protected _resetState({ immediate = false }: { immediate?: boolean } = {}): void {
    this._audioRouteGeneration++;
    this._cancelOutgoingTimeout();
    this._cancelRtcRecoveryWork();
    this._nativeCallUuid = null;
    this._acceptInProgress = false;
    this._endInProgress = false;
    this._rejectInProgress = false;
    this._cancelInProgress = false;
    this._audioRouteWriteQueue.invalidate();
    this._audioRoutePolicy = CallAudioRoutePolicy.initial;
    this._lastAudioRoute = null;
    this._releaseWakeLock();
    if (this._isDisposed()) return;
    this._frameReset?.();
    this._frameReset = null;
    if (immediate) {
      this.state = CallServiceState.initial;
      return;
    }
    // a call that starts before the frame is drawn keeps its state: the reset belonged to the one before
    const generation = this._audioRouteGeneration;
    this._frameReset = this._deps.nextFrame(() => {
      this._frameReset = null;
      if (!this._isDisposed() && this._audioRouteGeneration === generation) this.state = CallServiceState.initial;
    });
  }

  /** Marks the call ended here and in the records every context reads. */
  protected async _recordTerminalCall(callId: number): Promise<void> {
    this._signalGuard.markTerminal(callId);
    try {
      await recordCallTerminalTombstone(callId, this._recordOptions());
    } catch (error) {
      debugLog(`[CallService] Persist terminal tombstone failed for ${String(callId)}: ${String(error)}`);
    }
  }

  protected async _isTerminalCall(callId: number): Promise<boolean> {
    if (this._signalGuard.isTerminal(callId)) return true;
    try {
      if (!(await hasCallTerminalTombstone(callId, this._recordOptions()))) return false;
      this._signalGuard.markTerminal(callId);
      return true;
    } catch (error) {
      debugLog(`[CallService] Read terminal tombstone failed for ${String(callId)}: ${String(error)}`);
      return false;
    }
  }

  private _recordOptions(): { preferences?: CallRecordStore; now: number } {
    const now = this._deps.clock.now();
    return this._deps.callRecords ? { preferences: this._deps.callRecords, now } : { now };
  }

  /** Whether the signed-in user blocked `userId`; any failure counts as not blocked. */
  protected async _isBlockedByCurrentUser(userId: string): Promise<boolean> {
    const id = userId.trim();
    if (id === "") return false;
    try {
      const answer = await this._apiClient.get(`/user/blocked/check?user_id=${encodeURIComponent(id)}`);
      return answer.code === 0 && isJsonObject(answer.data) && answer.data.is_blocked === true;
    } catch (error) {
      debugLog(`[CallService] Blocked check failed: ${String(error)}`);
      return false;
    }
  }

  // ---- configuration, permissions and the engine ----

  protected async _loadConfig(): Promise<void> {
    try {
      // a call needs the configuration as it is now, never an answer held back by the repeat throttle
      const answer = await this._apiClient.get("/rtc/config", { fresh: true });
      if (answer.code !== 0 || !isJsonObject(answer.data)) return;
      this._rtcEnabled = answer.data.enabled === true;
      const appId = answer.data.sdk_app_id;
      this._sdkAppId = appId == null ? null : anyAsText(appId);
    } catch (error) {
      debugLog(`[CallService] Load RTC config failed: ${String(error)}`);
    }
  }

  protected async _loadConfigIfNeeded(): Promise<void> {
    if (this._rtcEnabled && (this._sdkAppId ?? "") !== "") return;
    await this._loadConfig();
  }

  /** Asks for the microphone (and the camera for video); a refusal leaves its text in `errorMessage`. */
  protected async _requestPermissions(callType: CallType): Promise<boolean> {
    try {
      if (!(await this._askPermission("microphone", _microphonePermissionText))) return false;
      if (callType === "video" && !(await this._askPermission("camera", _cameraPermissionText))) return false;
      try {
        await this._deps.permissions.request("bluetoothConnect");
      } catch (error) {
        debugLog(`[CallService] Bluetooth permission request failed: ${String(error)}`);
      }
      return true;
    } catch (error) {
      debugLog(`[CallService] Permission request failed: ${String(error)}`);
      return false;
    }
  }

  private async _askPermission(permission: MediaPermission, text: (permanentlyDenied: boolean) => string): Promise<boolean> {
    const status = await this._deps.permissions.request(permission);
    if (status === "granted") return true;
    const permanentlyDenied = status === "permanentlyDenied";
    this.state = this.state.copyWith({ errorMessage: text(permanentlyDenied) });
    if (permanentlyDenied) await this._deps.permissions.openAppSettings();
    return false;
  }

  /** The call's engine, made once; concurrent callers share one initialisation. */
  protected async _initEngine(): Promise<void> {
    if (this._engine) return;
    if (this._engineInit) {
      await this._engineInit;
      return;
    }
    const init = this._doInitEngine();
    this._engineInit = init;
    try {
      await init;
    } finally {
      if (this._engineInit === init) this._engineInit = null;
    }
  }

  private async _doInitEngine(): Promise<void> {
    if (this._engine) return;
    const appId = this._sdkAppId ?? "";
    if (appId === "") throw new Error("App ID not configured");
    const engine = await this._deps.createRtcEngine();
    try {
      await engine.initialize({ appId });
    } catch (error) {
      await engine.release().catch(() => undefined);
      throw error;
    }
    // another initialisation may have set its engine while this one waited
    if (this._isDisposed() || this._hasEngine()) {
      await engine.release();
      return;
    }
    this._engine = engine;
    const handler = this._buildEngineHandler();
    this._engineHandler = handler;
    engine.registerEventHandler(handler);
    await engine.enableAudio();
  }

  private _hasEngine(): boolean {
    return this._engine !== null;
  }

  private _buildEngineHandler(): RtcEngineEventHandler {
    const log = (line: string): void => {
      debugLog(`[TRTC] ${line}`);
    };
    return {
      joinSucceeded: (connection, elapsed) => {
        log(`Join succeeded: ${connection.channelId ?? ""} (${String(elapsed)} ms)`);
        this._rtcJoined = true;
        if (!this._isDisposed()) this._keepScreenOn();
      },
      remoteUserJoined: (_connection, remoteUid) => {
        log(`Remote user joined: ${remoteUid}`);
        if (!this._isDisposed()) this._onRemoteUserJoined(remoteUid);
      },
      remoteUserOffline: (_connection, remoteUid, reason) => {
        log(`Remote user offline: ${remoteUid} (${reason})`);
        if (!this._isDisposed()) this._onRemoteUserOffline(remoteUid);
      },
      remoteVideoStateChanged: (_connection, remoteUid, videoState) => {
        log(`Remote video of ${remoteUid}: ${videoState}`);
        const { state } = this.state;
        if (this._isDisposed() || (state !== "connected" && state !== "connecting")) return;
        this.state = this.state.copyWith({ isRemoteVideoEnabled: videoState === RemoteVideoState.remoteVideoStateStarting || videoState === RemoteVideoState.remoteVideoStateDecoding });
      },
      roomTerminated: (_connection, reason) => {
        log(`Room terminated: ${String(reason)}`);
        if (!this._isDisposed() && isActiveCallState(this.state.state)) void this.endCall({ reason: "rtc_forced_exit", notifyServer: false });
      },
      errorOccurred: (code, message) => {
        log(`Error ${String(code)}: ${message}`);
        if (this._isDisposed() || this.state.state === "idle") return;
        this.state = this.state.copyWith({ errorMessage: message, connectionStatus: "failed" });
      },
      connectionStateChanged: (_connection, state, reason) => {
        log(`Connection ${state} (${reason})`);
        if (!this._isDisposed()) this._onConnectionStateChanged(state, reason);
      },
      credentialsWillExpire: () => {
        log("Credentials will expire");
        if (!this._isDisposed() && isActiveCallState(this.state.state)) void this._credentialRenewal.renew();
      },
      credentialsRequested: () => {
        log("Credentials requested");
        if (!this._isDisposed() && isActiveCallState(this.state.state)) void this._credentialRenewal.renew();
      },
      audioRouteChanged: (route) => {
        log(`Audio route: ${route}`);
        this._lastAudioRoute = route;
        if (!this._isDisposed()) this.state = this.state.copyWith({ isSpeakerOn: route === AudioRouteType.speakerPhone, audioRoute: route });
      },
    };
  }

  private _onRemoteUserJoined(remoteUid: string): void {
    this._cancelRemoteOfflineGrace();
    this._cancelOutgoingTimeout();
    this._cancelConnectionTimeout();
    const { state, callInfo } = this.state;
    if (!callInfo) return;
    if (state === "connecting" || state === "outgoing") {
      this.state = this.state.copyWith({
        state: "connected",
        isRemoteVideoEnabled: true,
        callInfo: callInfo.copyWith({ remoteRtcUserId: remoteUid, connectTime: new Date(this._deps.clock.now()) }),
      });
    } else if (state === "connected" && callInfo.remoteRtcUserId !== remoteUid) {
      this.state = this.state.copyWith({ callInfo: callInfo.copyWith({ remoteRtcUserId: remoteUid }) });
    }
  }

  private _onRemoteUserOffline(remoteUid: string): void {
    const { state, callInfo } = this.state;
    if (state !== "connected") return;
    if (callInfo?.remoteRtcUserId != null && callInfo.remoteRtcUserId !== remoteUid) return;
    this._startRemoteOfflineGrace(remoteUid);
  }

  private _onConnectionStateChanged(state: ConnectionStateType, reason: ConnectionChangedReasonType): void {
    const leaving = reason === ConnectionChangedReasonType.connectionChangedLeaveChannel;
    const shown: Record<ConnectionStateType, CallConnectionStatus> = {
      [ConnectionStateType.connectionStateDisconnected]: leaving ? "idle" : "reconnecting",
      [ConnectionStateType.connectionStateConnecting]: "connecting",
      [ConnectionStateType.connectionStateConnected]: "connected",
      [ConnectionStateType.connectionStateReconnecting]: "reconnecting",
      [ConnectionStateType.connectionStateFailed]: "failed",
    };
    const connected = state === ConnectionStateType.connectionStateConnected;
    this.state = this.state.copyWith({ connectionStatus: shown[state], clearError: connected });
    if (connected) {
      this._cancelDisconnectGrace();
      return;
    }
    const callState = this.state.state;
    const lost = state === ConnectionStateType.connectionStateDisconnected || state === ConnectionStateType.connectionStateFailed;
    if (lost && this._rtcJoined && (callState === "connected" || callState === "connecting") && !this._endInProgress && !leaving) {
      this._startRtcDisconnectGrace();
    }
  }

  // ---- timers of a call ----

  private _cancelOutgoingTimeout(): void {
    this._outgoingCallTimeoutTimer?.();
    this._outgoingCallTimeoutTimer = null;
  }

  private _cancelConnectionTimeout(): void {
    this._connectionTimeoutTimer?.();
    this._connectionTimeoutTimer = null;
  }

  private _cancelDisconnectGrace(): void {
    this._rtcDisconnectGraceTimer?.();
    this._rtcDisconnectGraceTimer = null;
  }

  private _cancelRemoteOfflineGrace(): void {
    this._remoteOfflineGraceTimer?.();
    this._remoteOfflineGraceTimer = null;
    this._remoteOfflineUserId = null;
  }

  /** The other party must arrive within 20 s of an accepted call. */
  protected _startConnectionTimeout(): void {
    this._cancelConnectionTimeout();
    this._connectionTimeoutTimer = this._deps.clock.setTimer(connectionTimeoutMs, () => {
      this._connectionTimeoutTimer = null;
      const { state } = this.state;
      if (this._isDisposed() || (state !== "connecting" && state !== "outgoing")) return;
      this.state = this.state.copyWith({ errorMessage: _genericCallFailureText() });
      void this.endCall({ reason: "connection_timeout" });
    });
  }

  private _startRtcDisconnectGrace(): void {
    const callId = this.state.callInfo?.callId;
    if (callId === undefined || this._rtcDisconnectGraceTimer) return;
    this._rtcDisconnectGraceTimer = this._deps.clock.setTimer(graceMs, () => {
      this._rtcDisconnectGraceTimer = null;
      if (this._isDisposed() || !this._isCurrentActiveCall(callId) || this._endInProgress) return;
      void this.endCall({ reason: "network_error" });
    });
  }

  private _startRemoteOfflineGrace(remoteUid: string): void {
    const callId = this.state.callInfo?.callId;
    if (callId === undefined) return;
    if (this._remoteOfflineGraceTimer && this._remoteOfflineUserId === remoteUid) return;
    this._cancelRemoteOfflineGrace();
    this._remoteOfflineUserId = remoteUid;
    this._remoteOfflineGraceTimer = this._deps.clock.setTimer(graceMs, () => {
      this._remoteOfflineGraceTimer = null;
      this._remoteOfflineUserId = null;
      if (this._isDisposed() || this.state.state !== "connected" || this.state.callInfo?.callId !== callId) return;
      void this.endCall({ reason: "remote_network_timeout" });
    });
  }

  private _isCurrentActiveCall(callId: number): boolean {
    return isActiveCallState(this.state.state) && this.state.callInfo?.callId === callId;
  }

  // ---- heartbeat and credentials ----

  /** One heartbeat at once, then every 15 s, for as long as the call and the generation hold. */
  protected _startRtcHeartbeat(callId: number, generation: number): void {
    this._heartbeat.start(callId, generation);
  }

  /** Renews the media credentials five minutes before they expire (`expiresAt` as the service sent it). */
  protected _scheduleRtcCredentialRefresh(expiresAt: unknown): void {
    this._credentialRenewal.schedule(expiresAt);
  }

  // ---- hanging up and leaving ----

  /** Hangs up: tells the service unless `notifyServer` is false, leaves the room and resets. */
  async endCall({ reason = "hangup", notifyServer = true }: { reason?: string; notifyServer?: boolean } = {}): Promise<void> {
    if (this._isDisposed() || this._endInProgress || !isActiveCallState(this.state.state)) return;
    this._endInProgress = true;
    const callId = this.state.callInfo?.callId ?? null;
    debugLog(`[CallService] End call ${String(callId)}: ${reason}${notifyServer ? "" : " (not sent)"}`);
    this._cancelOutgoingTimeout();
    const request = notifyServer && callId !== null ? this._apiClient.post("/call/end", { data: { call_id: callId, reason } }) : null;
    this.state = this.state.copyWith({ state: "ended" });
    await this._leaveChannel();
    let confirmed = request === null;
    if (request) {
      try {
        confirmed = (await withTimeout(this._deps.clock, request, endConfirmationMs, "call end timed out")).code === 0;
      } catch (error) {
        debugLog(`[CallService] End call not confirmed: ${String(error)}`);
      }
    }
    if (confirmed && callId !== null) await this._recordTerminalCall(callId);
    if (!this._isDisposed()) this._resetState({ immediate: true });
  }

  /** Leaves the room and releases the engine; concurrent callers share one leave. */
  protected async _leaveChannel(): Promise<void> {
    if (this._leaveInFlight) {
      await this._leaveInFlight;
      return;
    }
    const leave = this._doLeaveChannel();
    this._leaveInFlight = leave;
    try {
      await leave;
    } finally {
      if (this._leaveInFlight === leave) this._leaveInFlight = null;
    }
  }

  private async _doLeaveChannel(): Promise<void> {
    this._cancelOutgoingTimeout();
    this._cancelConnectionTimeout();
    this._cancelRtcRecoveryWork();
    const engine = this._engine;
    const handler = this._engineHandler;
    this._engine = null;
    this._engineHandler = null;
    if (engine && handler) {
      try {
        engine.unregisterEventHandler(handler);
      } catch (error) {
        debugLog(`[CallService] Unregister event handler failed: ${String(error)}`);
      }
    }
    if (engine) {
      const leaving = engine.leaveChannel();
      // its failure is logged once it is awaited below
      leaving.catch(() => undefined);
      await this._audioRouteWriteQueue.invalidateAndDrain();
      await this._attempt("Leave channel failed: ", () => leaving);
      await this._attempt("Stop preview failed: ", () => engine.stopPreview());
      await this._attempt("Release engine failed: ", () => engine.release());
    }
    this._releaseWakeLock();
  }

  /** After a failed set-up: waits for an initialisation in flight, then leaves whatever engine it made. */
  protected async _releaseRtcEngineAfterFailedSetup(): Promise<void> {
    await this._engineInit?.catch(() => undefined);
    if (this._engine) await this._leaveChannel();
  }

  private async _attempt(failure: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`[CallService] ${failure}${String(error)}`);
    }
  }

  private _keepScreenOn(): void {
    this._deps.wakeLock.enable().catch((error: unknown) => {
      debugLog(`[CallService] Keep screen on failed: ${String(error)}`);
    });
  }

  private _releaseWakeLock(): void {
    this._deps.wakeLock.disable().catch((error: unknown) => {
      debugLog(`[CallService] Release screen wake lock failed: ${String(error)}`);
    });
  }

  // ---- in-call controls ----

  toggleMute(): void {
    if (this._isDisposed()) return;
    const muted = !this.state.isMuted;
    this._engine?.muteLocalAudioStream(muted).catch((error: unknown) => {
      debugLog(`[CallService] Mute failed: ${String(error)}`);
    });
    this.state = this.state.copyWith({ isMuted: muted });
  }

  async toggleVideo(): Promise<void> {
    if (this._isDisposed() || this.state.callInfo?.callType !== "video") return;
    const enabled = !this.state.isVideoEnabled;
    const engine = this._engine;
    if (!engine) return;
    try {
      if (enabled) {
        await engine.enableVideo();
        await engine.muteLocalVideoStream(false);
        await this._applyAudioRouteForCallType("video");
      } else {
        await engine.disableVideo();
      }
      if (!this._isDisposed() && this._engine === engine) this.state = this.state.copyWith({ isVideoEnabled: enabled });
    } catch (error) {
      debugLog(`[CallService] Toggle video failed: ${String(error)}`);
    }
  }

  async switchCamera(): Promise<void> {
    await this._attempt("Switch camera failed: ", async () => {
      await this._engine?.switchCamera();
    });
  }

  setMinimized(value: boolean): void {
    if (!this._isDisposed() && this.state.isMinimized !== value) this.state = this.state.copyWith({ isMinimized: value });
  }

  /** What the page draws the own camera from; none (an empty box) without an engine. */
  getLocalView(): VideoViewController | null {
    const engine = this._engine;
    return engine ? { isRemote: false, rtcEngine: engine, canvas: { uid: 0 } } : null;
  }

  /** What the page draws the other party's video from; none until the other party is in the room. */
  getRemoteView(): VideoViewController | null {
    const engine = this._engine;
    const info = this.state.callInfo;
    if (!engine || !info?.remoteRtcUserId) return null;
    return { isRemote: true, rtcEngine: engine, canvas: { uid: info.remoteRtcUserId }, connection: { channelId: info.channelName } };
  }

  // ---- the audio route ----

  /** A fresh route for a new call: the previous call's recovery work and writes are dropped. */
  protected _prepareAudioRouteForNewCall(callType: CallType): void {
    this._cancelRtcRecoveryWork();
    this._audioRouteWriteQueue.invalidate();
    this._audioRouteGeneration++;
    this._lastAudioRoute = null;
    this._audioRoutePolicy = new CallAudioRoutePolicy(callType === "video", null);
  }

  protected async _applyAudioRouteForCallType(callType: CallType): Promise<void> {
    this._audioRoutePolicy = this._audioRoutePolicy.withCallType(callType === "video");
    await this._queueAudioRouteApplication();
  }

  private async _queueAudioRouteApplication({ reportFailure = false }: { reportFailure?: boolean } = {}): Promise<void> {
    const speaker = this._audioRoutePolicy.wantsSpeaker;
    const explicit = this._audioRoutePolicy.isExplicit;
    const write = this._audioRouteWriteQueue.schedule(this._engineInit, async () => {
      if (this._isDisposed()) return;
      const engine = this._engine;
      if (!engine) {
        if (reportFailure) throw new Error("RTC engine is not ready");
        return;
      }
      await writeCallAudioRoute(
        this._lastAudioRoute !== null && isExternalAudioRoute(this._lastAudioRoute),
        explicit,
        () => engine.setEnableSpeakerphone(speaker),
        () => engine.setDefaultAudioRouteToSpeakerphone(speaker),
      );
    });
    try {
      await write;
    } catch (error) {
      debugLog(`[CallService] Set audio route failed: ${String(error)}`);
      if (reportFailure) throw error;
    }
  }

  /** Switches between the loudspeaker and the earpiece; done only once the engine reports the new route. */
  async toggleSpeaker(): Promise<void> {
    if (this._isDisposed() || !isActiveCallState(this.state.state) || this.state.isAudioRouteChanging || isExternalRoute(this.state.audioRoute)) return;
    const ticket = this._audioRouteGeneration;
    const previousPolicy = this._audioRoutePolicy;
    const current = (): boolean => !this._isDisposed() && this._audioRouteGeneration === ticket && isActiveCallState(this.state.state);
    this.state = this.state.copyWith({ isAudioRouteChanging: true, clearAudioRouteError: true });
    try {
      const { audioRoute, isSpeakerOn } = this.state;
      if (isExternalRoute(audioRoute)) return;
      const present: AudioRouteType = audioRoute ?? (isSpeakerOn ? AudioRouteType.speakerPhone : AudioRouteType.earpiece);
      const target: AudioRouteType = present === AudioRouteType.speakerPhone ? AudioRouteType.earpiece : AudioRouteType.speakerPhone;
      this._audioRoutePolicy = this._audioRoutePolicy.withUserSpeakerSelection(target === AudioRouteType.speakerPhone);
      await withTimeout(this._deps.clock, this._queueAudioRouteApplication({ reportFailure: true }), speakerSwitchLimitMs, "Audio route write timed out");
      if (!current()) return;
      const check = (): Promise<boolean> => {
        const route = this.state.audioRoute;
        return Promise.resolve(current() && (isExternalRoute(route) || route === target));
      };
      if (!(await confirmCallAudioRoute(current, check, this._deps.clock)) && current()) throw new Error("Native audio route did not change");
    } catch (error) {
      debugLog(`[CallService] Speaker switch failed: ${String(error)}`);
      if (current()) {
        this._audioRoutePolicy = previousPolicy;
        this._audioRouteWriteQueue.invalidate();
        this.state = this.state.copyWith({ audioRouteError: _audioRouteFailedText() });
      }
    } finally {
      if (current()) this.state = this.state.copyWith({ isAudioRouteChanging: false });
    }
  }

  /** At disposal: releases the engine once the route writes under way have ended. */
  private async _releaseEngineAfterPendingRouteWrites(given: RtcEngine | null, init: Promise<void> | null): Promise<void> {
    await init?.catch(() => undefined);
    await this._audioRouteWriteQueue.invalidateAndDrain();
    const engine = given ?? this._engine;
    if (!engine) return;
    const handler = this._engineHandler;
    this._engineHandler = null;
    if (this._engine === engine) this._engine = null;
    await this._attempt("Unregister event handler failed: ", () => {
      if (handler) engine.unregisterEventHandler(handler);
      return Promise.resolve();
    });
    await this._attempt("Leave channel during dispose failed: ", () => engine.leaveChannel());
    await this._attempt("Stop preview during dispose failed: ", () => engine.stopPreview());
    await this._attempt("Release engine failed: ", () => engine.release());
  }

  /** Ends every timer and releases the engine; the service tells the server nothing. */
  override dispose(): void {
    if (this._isDisposed()) return;
    this._audioRouteWriteQueue.invalidate();
    for (const token of this._webSocketHandlerIds) this._webSocketService.unregisterHandler(token);
    this._webSocketHandlerIds = [];
    this._cancelIncomingTimeout();
    this._cancelOutgoingTimeout();
    this._cancelConnectionTimeout();
    this._cancelRtcRecoveryWork();
    this._frameReset?.();
    this._frameReset = null;
    const engine = this._engine;
    const init = this._engineInit;
    super.dispose();
    // a set-up that waits for the foreground learns at once that it will not come
    this._completeMediaForegroundWaiter();
    void this._releaseEngineAfterPendingRouteWrites(engine, init);
    this.onIncomingCall = null;
    this.onCallAccepted = null;
    this.onCallFailed = null;
    this._releaseWakeLock();
  }
}

/** The call service of the session's REST client and socket; a new client or socket makes a new service. */
export const callServiceProvider = notifierProvider(
  (ref) =>
    new CallService(ref.watch(apiClientProvider), ref.watch(webSocketServiceProvider.notifier), {
      clock: ref.read(clockProvider),
      deviceInfo: ref.read(deviceInfoProvider),
      lifecycle: ref.read(appLifecycleProvider),
      wakeLock: ref.read(screenWakeLockProvider),
      permissions: ref.read(mediaPermissionsProvider),
      nextFrame: ref.read(nextFrameProvider),
      createRtcEngine: async () => (await import("./rtc")).createRtcEngine(),
      stopVoicePlayback: () => ref.read(voiceMessagePlaybackProvider).stop(),
      systemCallScreen: ref.read(incomingCallScreenProvider),
    }),
  { name: "callServiceProvider" },
);
