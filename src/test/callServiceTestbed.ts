import { ApiClient } from "../core/services/api/ApiClient";
import { CallRecordStore } from "../core/services/call/callRecords";
import { CallInfo, type CallServiceStateChanges, type CallState, type CallType } from "../core/services/call/CallServiceState";
import { CallService } from "../core/services/CallService";
import type { SystemCallScreen } from "../platform/SystemCallScreen";
import { ManualClock } from "./ManualClock";
import { freshIndexedDb } from "./freshIndexedDb";
import { ScriptedAppLifecycle } from "./ScriptedAppLifecycle";
import { ScriptedMediaPermissions } from "./ScriptedMediaPermissions";
import { ScriptedNextFrame } from "./ScriptedNextFrame";
import { ScriptedRtcEngine } from "./ScriptedRtcEngine";
import { ScriptedScreenWakeLock } from "./ScriptedScreenWakeLock";
import { scriptedApiClient, type ScriptedAnswer } from "./scriptedApiClient";
import { ScriptedShellSocket } from "./shellTestbed";

/** The service with the steps a placed or answered call takes, which the signalling runs. */
export class TestCallService extends CallService {
  /** A new call in `state`, with its fresh audio route, as placing or ringing makes it. */
  enter(info: CallInfo, state: CallState): void {
    this._prepareAudioRouteForNewCall(info.callType);
    this.state = this.state.copyWith({
      state,
      callInfo: info,
      isSpeakerOn: info.callType === "video",
      isVideoEnabled: info.callType === "video",
      connectionStatus: "connecting",
      clearAudioRoute: true,
      clearError: true,
    });
  }

  /** Puts fields of the state as the service's own steps would set them. */
  setStateForTest(changes: CallServiceStateChanges): void {
    this.state = this.state.copyWith(changes);
  }

  /** The media of the entered call: configuration, engine, route, then heartbeat and renewal as a join starts them. */
  async joinMedia(expiresAt: unknown = null): Promise<void> {
    await this._loadConfigIfNeeded();
    await this._initEngine();
    const info = this.state.callInfo;
    if (!info) return;
    await this._applyAudioRouteForCallType(info.callType);
    this._startRtcHeartbeat(info.callId, this._rtcGeneration);
    this._scheduleRtcCredentialRefresh(expiresAt);
  }

  readonly steps = {
    loadConfig: () => this._loadConfig(),
    requestPermissions: (type: CallType) => this._requestPermissions(type),
    initEngine: () => this._initEngine(),
    startConnectionTimeout: () => {
      this._startConnectionTimeout();
    },
    resetState: (immediate: boolean) => {
      this._resetState({ immediate });
    },
    recordTerminalCall: (callId: number) => this._recordTerminalCall(callId),
    isTerminalCall: (callId: number) => this._isTerminalCall(callId),
    isBlockedByCurrentUser: (userId: string) => this._isBlockedByCurrentUser(userId),
  };
}

export const rtcConfigAnswer: ScriptedAnswer = { body: { code: 0, data: { enabled: true, sdk_app_id: 1400000001 } } };

/** The service's envelope of an answer. */
export const envelope = (code: number, data: unknown = null, message = `code ${String(code)}`): ScriptedAnswer => ({ body: { code, message, data } });

/** The service's answer to a placed call: call 42, its room and the caller's credentials. */
export const createdCall = (fields: Record<string, unknown> = {}): ScriptedAnswer =>
  envelope(0, { call_id: 42, channel_name: "call_42", user_sig: "sig-a", rtc_user_id: "10001", remote_rtc_user_id: "10002", private_map_key: "pmk", ...fields });

/** The service's answer to an accepted call: the callee's credentials for call 42. */
export const acceptedCall = (fields: Record<string, unknown> = {}): ScriptedAnswer =>
  envelope(0, { user_sig: "sig-b", rtc_user_id: "10002", remote_rtc_user_id: "10001", private_map_key: "pmk", ...fields });

/** The signal of Alice's voice call 42 ringing here. */
export const ringingSignal = (fields: Record<string, unknown> = {}) => ({
  type: "incoming_call",
  call_id: 42,
  channel_name: "call_42",
  caller_id: "u1",
  caller_name: "Alice",
  caller_avatar: "",
  call_type: "voice",
  ...fields,
});

export function callInfo(fields: Partial<ConstructorParameters<typeof CallInfo>[0]> = {}): CallInfo {
  return new CallInfo({ callId: 42, channelName: "room-42", callerId: "u2", callerName: "Bob", callType: "voice", isOutgoing: true, ...fields });
}

/** A test's REST answers; `undefined` leaves a request to the defaults: calls enabled, every other request succeeds. */
type Answer = (method: string, path: string, body: unknown) => ScriptedAnswer | undefined | Promise<ScriptedAnswer | undefined>;

const succeeded: ScriptedAnswer = { body: { code: 0, data: null } };

/** What a call service needs to exist in a test that never places a call. */
export function inertCallServiceArgs(): ConstructorParameters<typeof CallService> {
  return [
    new ApiClient({ apiOrigin: "http://127.0.0.1:9", exchange: () => Promise.reject(new Error("no requests in this test")) }),
    new ScriptedShellSocket(),
    {
      clock: new ManualClock(),
      deviceInfo: {},
      lifecycle: new ScriptedAppLifecycle(),
      wakeLock: new ScriptedScreenWakeLock(),
      permissions: new ScriptedMediaPermissions(),
      nextFrame: new ScriptedNextFrame().schedule,
      createRtcEngine: () => Promise.resolve(new ScriptedRtcEngine()),
      stopVoicePlayback: () => Promise.resolve(),
      callRecords: new CallRecordStore(freshIndexedDb()),
    },
  ];
}

/** A call service on a manual clock, scripted frames, engines, permissions and REST answers. */
export function callServiceTestbed(
  answer: Answer = () => undefined,
  {
    physicalDevice = true,
    client,
    startAt,
    systemCallScreen,
  }: {
    physicalDevice?: boolean;
    /** A client of a real service in place of the scripted answers. */
    client?: ApiClient;
    /** Where the test clock starts, in epoch milliseconds. */
    startAt?: number;
    /** The device's incoming-call screen; none when absent. */
    systemCallScreen?: SystemCallScreen;
  } = {},
) {
  const clock = new ManualClock(startAt);
  const frames = new ScriptedNextFrame();
  const wakeLock = new ScriptedScreenWakeLock();
  const permissions = new ScriptedMediaPermissions();
  const lifecycle = new ScriptedAppLifecycle();
  const records = new CallRecordStore(freshIndexedDb());
  const engines: ScriptedRtcEngine[] = [];
  const voiceStops: number[] = [];
  const sent: { method: string; path: string; body: unknown }[] = [];
  const api: { client: ApiClient; requests: string[] } = scriptedApiClient(
    async (method, path, body) => {
      sent.push({ method, path, body });
      return (await answer(method, path, body)) ?? (path === "/rtc/config" ? rtcConfigAnswer : succeeded);
    },
    clock,
  );
  const socket = new ScriptedShellSocket();
  const service = new TestCallService(client ?? api.client, socket, {
    clock,
    deviceInfo: { isPhysicalDevice: () => Promise.resolve(physicalDevice) },
    lifecycle,
    wakeLock,
    permissions,
    nextFrame: frames.schedule,
    createRtcEngine: () => {
      const engine = new ScriptedRtcEngine();
      engines.push(engine);
      return Promise.resolve(engine);
    },
    stopVoicePlayback: () => {
      voiceStops.push(clock.now());
      return Promise.resolve();
    },
    callRecords: records,
    ...(systemCallScreen ? { systemCallScreen } : {}),
  });
  return {
    service,
    /** The socket whose frames the service hears. */
    socket,
    lifecycle,
    clock,
    frames,
    wakeLock,
    permissions,
    records,
    engines,
    voiceStops,
    /** The client the service calls through. */
    client: client ?? api.client,
    requests: api.requests,
    /** Every request with its JSON body. */
    sent,
    /** The JSON bodies of the requests to `path`, in order. */
    bodiesTo: (path: string) => sent.filter((request) => request.path === path).map((request) => request.body),
    /** The engine of the current call. */
    get engine(): ScriptedRtcEngine {
      const engine = engines.at(-1);
      if (!engine) throw new Error("no engine was made");
      return engine;
    },
  };
}
