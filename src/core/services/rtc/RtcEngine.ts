/*
 * Runs a room session over one of two SDKs, chosen by whether the application id parses to a
 * positive integer. Joins, renewals, leaves and releases go through one promise queue; mutes,
 * routes and views act at once and record their state in fields that a later entry reads. An entry
 * sends its request and then waits on a completer that an SDK callback, a time-out or termination
 * settles. The same callbacks are translated into one set of events for the registered handlers.
 * An engine has to be initialized before it joins, which also claims the media of the process, and
 * termination cannot be undone.
 */
import { NativeMethodError, type NativeBridge } from "../../../platform/NativeBridge";
import { withTabForegroundService } from "../../../platform/rtc/tabForegroundService";
import type { Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import { parseDecimalInt } from "../../utils/parseDecimalInt";
import { Completer } from "../api/ws/Completer";
import { runDetached } from "../api/ws/runDetached";
import { TimeoutError, withTimeout } from "../api/ws/withTimeout";
import {
  ConnectionChangedReasonType,
  ConnectionStateType,
  RemoteVideoState,
  type ConnectionChangedReasonType as ReasonType,
  type ConnectionStateType as StateType,
  type RtcEngineEventHandler,
} from "./RtcEngineEventHandler";
import {
  isExternalNumericRoute,
  numericAudioRoute,
  numericOfflineReason,
  textAudioRoute,
  textConnectionReason,
  textConnectionState,
  textOfflineReason,
  textRemoteVideoState,
} from "./rtcEventMaps";
import type {
  NumericAudioRoute,
  NumericDeviceManager,
  NumericRoomListener,
  NumericRoomSdk,
  RtcRoomSdks,
  TextRoomConnection,
  TextRoomHandler,
  TextRoomSdk,
} from "./rtcRoomSdk";
import {
  emptyRtcStats,
  RtcCredentialRenewalTimeoutException,
  type ChannelMediaOptions,
  type RtcConnection,
  type RtcEngineContext,
} from "./rtcValues";

/**
 * Counted from the moment the SDK's enter or join call has returned, not from the call to
 * joinChannel.
 */
const entryLimitMs = 20_000;
/**
 * Shorter than the entry limit, so a renewal queued behind an unanswered join gives up first, 5 s
 * ahead of it when both were called together.
 */
const renewalLimitMs = 15_000;
const exitLimitMs = 5_000;
/**
 * Twice the exit limit. An exit confirmed after the renewal stopped waiting at 5 s stays hidden
 * for up to 5 s more.
 */
const renewalSuppressionMs = 10_000;
const maxUint32 = 4_294_967_295;
const foregroundChannel = "com.qiv/rtc_foreground";

/** What an engine works with; `createRtcEngine` takes the process's own. */
export interface RtcEngineDeps {
  readonly sdks: RtcRoomSdks;
  readonly nativeBridge: NativeBridge;
  readonly clock: Clock;
}

/** Which engine holds the media connection of the process; only the holder gives it up. */
export class RtcEngineOwnership {
  private _owner: RtcEngine | null = null;

  get owner(): RtcEngine | null {
    return this._owner;
  }

  /**
   * Claiming again by the current holder succeeds and changes nothing. The check and the write are
   * synchronous, so two engines cannot both find the place free.
   */
  claim(engine: RtcEngine): boolean {
    if (this._owner !== null && this._owner !== engine) return false;
    this._owner = engine;
    return true;
  }

  giveUp(engine: RtcEngine): void {
    if (this._owner === engine) this._owner = null;
  }
}

/**
 * One handler call together with the name of its slot. The name serves only the log line written
 * when that handler throws.
 */
type Delivery = readonly [slot: string, deliver: (handler: RtcEngineEventHandler) => void];

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts an SDK step nobody waits for; a throw while starting it is as harmless as a later failure. */
function fireAndForget(step: () => Promise<unknown>): void {
  try {
    // The step is called inside the try, so a synchronous throw ends in the catch below, while a
    // promise it returns goes on to runDetached.
    runDetached(step());
  } catch {
    // the step could not even start: there is nothing to stop
  }
}

/**
 * The page's one facade over a room, on the numeric path or the text path by the form of the
 * application id. Join, renewal, leave and release run one after another; once termination has
 * begun no queued step and no late entry result starts media again; at most one engine of the
 * process holds media at a time. Its creator must `release` it.
 */
export class RtcEngine {
  /**
   * Static, so that all engines compete for the same place; it is created on first use.
   */
  private static _ownership: RtcEngineOwnership | undefined;

  /**
   * Set on the numeric path only. Most methods pick their path by testing this field, which turns
   * null again on release.
   */
  private _trtcCloud: NumericRoomSdk | null = null;
  private _agoraEngine: TextRoomSdk | null = null;
  /**
   * Kept because unregistering needs the same object that was registered.
   */
  private _agoraHandler: TextRoomHandler | null = null;
  private _deviceManager: NumericDeviceManager | null = null;
  /**
   * Null until the SDK reports a route for the first time, which the default-route setter treats
   * as a reason to wait.
   */
  private _currentTrtcRoute: NumericAudioRoute | null = null;
  /**
   * Null means that nobody has chosen, and route reports then leave the device as it is.
   */
  private _preferredSpeakerphone: boolean | null = null;
  private _trtcListener: NumericRoomListener | null = null;
  private _handlers: RtcEngineEventHandler[] = [];
  /**
   * Zero stands for the text path. Renewal and release choose their path by this number.
   */
  private _trtcSdkAppId = 0;
  private _channelId = "";
  private _userId = "";
  private _userSig = "";
  private _privateMapKey = "";
  /**
   * The last error heard during the running entry. It is cleared when an entry starts and put into
   * the message if that entry fails.
   */
  private _lastEnterErrorCode: number | null = null;
  private _lastEnterErrorMessage = "";
  /**
   * The two mute flags are overwritten by each join from its publish options, and later mutes
   * change them. They hold the wanted state even outside a room.
   */
  private _localAudioMuted = false;
  private _localVideoMuted = true;
  private _videoEnabled = false;
  private _frontCamera = true;
  /**
   * Also set when initialization fails, so an engine that could not start counts as released.
   */
  private _released = false;
  private _initialized = false;
  private _inRoom = false;
  /**
   * True while an entry has been sent and has not ended. Together with _inRoom it tells a leave
   * whether there is anything to exit.
   */
  private _entering = false;
  /**
   * Says whether the next entry result may be accepted. A time-out, an exit or termination disarms
   * it, and a success that arrives afterwards is answered by leaving the room again.
   */
  private _entryArmed = false;
  private _localViewId: number | null = null;
  /**
   * While this is set, an exit with reason 0 is taken for the renewal's own and kept from the
   * handlers.
   */
  private _renewingCredentials = false;
  /**
   * Cancels the running suppression timer; null when there is none.
   */
  private _renewSuppressionTimer: (() => void) | null = null;
  /**
   * Taken out of its field before it is completed, here and for the entry, so a second callback
   * finds nothing to settle.
   */
  private _exitCompleter: Completer | null = null;
  private _enterCompleter: Completer | null = null;
  /**
   * Settles when the last queued operation has ended and does not reject, whatever that operation
   * did.
   */
  private _queueTail: Promise<void> = Promise.resolve();
  /**
   * Goes to true once and is not set back, so an engine that began to terminate cannot join again.
   */
  private _terminating = false;
  /**
   * Set in the release call itself, whereas _released waits for the queued step. It keeps a second
   * call in between from queueing another release.
   */
  private _releaseRequested = false;

  private readonly _deps: RtcEngineDeps;

  constructor(deps: RtcEngineDeps) {
    this._deps = deps;
  }

  private static get _owners(): RtcEngineOwnership {
    return (RtcEngine._ownership ??= new RtcEngineOwnership());
  }

  /** The text path's room, which its video views draw through; null on the numeric path. */
  get textRoomSdk(): TextRoomSdk | null {
    return this._agoraEngine;
  }

  /** Sends "stop" to the foreground service without an engine, after an answered call's setup failed. */
  static async stopAndroidForegroundServiceAfterFailedSetup(nativeBridge: NativeBridge): Promise<void> {
    await stopForegroundService(withTabForegroundService(nativeBridge));
  }

  async initialize(context: RtcEngineContext): Promise<void> {
    const appId = context.appId.trim();
    // Text that does not parse counts as 0 and so takes the text path. For example "1400" becomes
    // 1400 and goes numeric, while "app-7" becomes 0.
    const numericId = parseDecimalInt(appId) ?? 0;
    if (appId === "") throw new Error("RTC App ID is invalid");
    // a released engine claiming again would hold the media of the process with nobody to release it
    if (this._released || this._terminating) throw new Error("RTC engine is released");
    // The claim happens before the first await, so of two engines initialized together only one
    // gets past this line.
    if (!RtcEngine._owners.claim(this)) throw new Error("another RTC session is already active");
    this._initialized = true;
    this._trtcSdkAppId = numericId;
    if (numericId > 0) await this._initializeNumeric();
    else await this._initializeText(appId);
  }

  /**
   * Starts the numeric path and undoes a partial start on failure. The engine is then marked
   * released, so a retry needs a new one.
   */
  private async _initializeNumeric(): Promise<void> {
    let registered: NumericRoomSdk | null = null;
    try {
      const cloud = await this._deps.sdks.numericSharedInstance();
      this._trtcCloud = cloud;
      this._deviceManager = cloud.getDeviceManager();
      const listener = this._buildListener();
      this._trtcListener = listener;
      cloud.registerListener(listener);
      // Set only after the registration returned, so that the cleanup does not unregister a
      // listener that was never taken.
      registered = cloud;
    } catch (error) {
      if (registered && this._trtcListener) registered.unRegisterListener(this._trtcListener);
      this._trtcListener = null;
      this._deviceManager = null;
      this._trtcCloud = null;
      // A release may have given ownership up while the shared instance was awaited. Destroying it
      // then could take it away from the engine that holds it now.
      if (RtcEngine._owners.owner === this) {
        RtcEngine._owners.giveUp(this);
        this._deps.sdks.destroyNumericSharedInstance();
      }
      this._initialized = false;
      this._released = true;
      throw error;
    }
  }

  private async _initializeText(appId: string): Promise<void> {
    try {
      const engine = this._deps.sdks.createTextEngine();
      await engine.initialize(appId, "communication");
      // Stored only after the SDK has initialized. Until then _mayJoin finds no room object and
      // refuses joins.
      this._agoraEngine = engine;
      const handler = this._buildAgoraHandler();
      this._agoraHandler = handler;
      engine.registerEventHandler(handler);
    } catch (error) {
      this._agoraEngine = null;
      this._agoraHandler = null;
      RtcEngine._owners.giveUp(this);
      this._initialized = false;
      this._released = true;
      throw error;
    }
  }

  registerEventHandler(handler: RtcEngineEventHandler): void {
    // Compared by identity, so registering the same object twice does not deliver its events
    // twice.
    if (!this._handlers.includes(handler)) this._handlers.push(handler);
  }

  unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this._handlers = this._handlers.filter((registered) => registered !== handler);
  }

  /** Queued behind the engine's earlier joins, renewals, leaves and releases; settles with the entry. */
  joinChannel(channelName: string, options: ChannelMediaOptions, credential: string): Promise<void> {
    return this._serialize(async () => {
      // Checked inside the queued step because the engine may have terminated while the join was
      // waiting its turn.
      if (!this._mayJoin()) throw new Error("RTC engine is released");
      const userId = options.rtcUserId.trim();
      if (userId === "") throw new Error("TRTC user ID is missing");
      // The room, user and credentials are stored on the engine because a numeric renewal enters
      // the room again from these fields alone.
      this._channelId = channelName.trim();
      this._userId = userId;
      this._userSig = credential.trim();
      this._privateMapKey = options.privateMapKey.trim();
      // The publish options become the starting mute state. With the camera unpublished, video
      // stays muted after the entry even if it is enabled.
      this._localAudioMuted = !options.publishMicrophoneTrack;
      this._localVideoMuted = !options.publishCameraTrack;
      if (this._trtcCloud) {
        // Only the numeric path sends "start", and it does so before the room is entered. A
        // refusal rejects the join at this point.
        await this._startAndroidForegroundService(this._videoEnabled && !this._localVideoMuted);
        // Termination may have begun during the await, and its own stop may have gone out before
        // the start was answered. Another stop is therefore sent before the join fails.
        if (!this._isLive()) {
          await this._stopAndroidForegroundService();
          throw new Error("RTC room entry was terminated");
        }
        await this._enterRoom();
      } else {
        await this._enterAgora(options);
      }
    });
  }

  /** Queued; the caller hears `RtcCredentialRenewalTimeoutException` after 15 s, waiting in the queue included. */
  renewCredentials(privateMapKey: string, credential: string): Promise<void> {
    // Read when the caller asks, so the path and the handling of a time-out agree however long the
    // work is queued.
    const numericPath = this._trtcSdkAppId > 0;
    const work = this._serialize(() =>
      numericPath ? this._renewNumeric(privateMapKey, credential) : this._renewText(credential),
    );
    // The limit ends only the caller's wait; the work itself stays in the queue and may still run
    // on the text path.
    return withTimeout(this._deps.clock, work, renewalLimitMs, "credential renewal").catch((error: unknown) => {
      if (!(error instanceof TimeoutError)) throw error;
      // A numeric renewal leaves the room and enters it again, so the time-out can fall between
      // the two. Terminating keeps the remaining work from starting media after the caller was
      // told that it failed.
      if (numericPath) this._beginTermination();
      throw new RtcCredentialRenewalTimeoutException();
    });
  }

  /** Begins termination at once, then leaves in turn; an engine that left never joins again. */
  leaveChannel(): Promise<void> {
    // Runs before the leave is queued. It fails a pending entry and so frees the queue, where the
    // leave would otherwise wait up to 20 s behind an unanswered join.
    this._beginTermination();
    return this._serialize(() => this._leaveChannelInternal());
  }

  /** Once only; a second call waits for the queued work, the first release included. */
  release(): Promise<void> {
    // The tail swallows failures, so a repeated call resolves even if the first release rejected.
    // An engine that failed to start also ends here and has nothing to undo.
    if (this._released || this._releaseRequested) return this._queueTail;
    this._releaseRequested = true;
    this._beginTermination();
    return this._serialize(() => this._releaseInternal());
  }

  // Local media: not queued; each records its effect so that a later entry starts media in that state.

  async enableAudio(): Promise<void> {
    // Does nothing on the numeric path, where audio is started as part of the local media after
    // each entry.
    await this._agoraEngine?.enableAudio();
  }

  async enableLocalAudio(): Promise<void> {
    if (!this._isLive()) return;
    // Recorded before the room check, so a call made ahead of the entry still decides how the
    // entry starts audio.
    this._localAudioMuted = false;
    if (!this._inRoom) return;
    if (this._trtcCloud) await this._trtcCloud.startLocalAudio("speech");
    else await this._agoraEngine?.enableLocalAudio(true);
  }

  async setAudioProfile(): Promise<void> {
    await this._agoraEngine?.setAudioProfile("speechStandard", "meeting");
  }

  async setClientRole(): Promise<void> {
    await this._agoraEngine?.setClientRole("broadcaster");
  }

  async enableVideo(): Promise<void> {
    if (!this._isLive()) return;
    // The numeric path only takes note. Its camera starts with the entry or with an unmute, both
    // of which read this flag.
    this._videoEnabled = true;
    await this._agoraEngine?.enableVideo();
  }

  /**
   * Accepted on a terminating engine too, since it only turns video off. Enabling it again does
   * not unmute it, because the mute is recorded as well.
   */
  async disableVideo(): Promise<void> {
    this._videoEnabled = false;
    this._localVideoMuted = true;
    const cloud = this._trtcCloud;
    if (cloud) {
      await cloud.muteLocalVideo(true);
      await cloud.stopLocalPreview();
      // Sends "start" again with video off, so the service is told that the session is now
      // audio-only.
      if (this._inRoom) await this._startAndroidForegroundService(false);
      return;
    }
    const engine = this._agoraEngine;
    if (!engine) return;
    await engine.disableVideo();
    // Also withdraws the camera from what the joined channel publishes.
    await engine.updateChannelMediaOptions({ publishCameraTrack: false });
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    // A mute is taken in any state, but an unmute needs a live engine, so a late click cannot
    // reopen the microphone during a leave.
    if (!muted && !this._isLive()) return;
    this._localAudioMuted = muted;
    // Outside a room the flag alone is changed, and the entry applies it later.
    if (!this._inRoom) return;
    if (this._trtcCloud) await this._trtcCloud.muteLocalAudio(muted);
    else await this._agoraEngine?.muteLocalAudioStream(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    // Follows the rule of the audio mute: turning off is allowed in any state, turning on only
    // while the engine is live.
    if (!muted && !this._isLive()) return;
    this._localVideoMuted = muted;
    const cloud = this._trtcCloud;
    if (!cloud) {
      if (this._inRoom) await this._agoraEngine?.muteLocalVideoStream(muted);
      return;
    }
    if (muted) {
      await cloud.muteLocalVideo(true);
      await cloud.stopLocalPreview();
      if (this._inRoom) await this._startAndroidForegroundService(false);
      return;
    }
    // The service learns about video before the camera starts.
    if (this._videoEnabled && this._inRoom) await this._startAndroidForegroundService(true);
    // The state is read again because it may have changed during the await. If the engine
    // terminated meanwhile, the service just started is stopped; if video was muted again or the
    // room left, the camera stays off.
    if (!this._isLive()) {
      await this._stopAndroidForegroundService();
    } else if (this._inRoom && this._videoEnabled && !this._localVideoMuted) {
      await cloud.startLocalPreview(this._frontCamera, this._localViewId);
      await cloud.muteLocalVideo(false);
    }
  }

  async switchCamera(): Promise<void> {
    // Flipped first, so a switch made before the entry decides which camera the first preview
    // opens. The numeric SDK is told the facing, while the text SDK is only told to switch.
    this._frontCamera = !this._frontCamera;
    if (this._trtcCloud) await this._deviceManager?.switchCamera(this._frontCamera);
    else await this._agoraEngine?.switchCamera();
  }

  async stopPreview(): Promise<void> {
    // Leaves the recorded flags alone, so video still counts as wanted and binding a local view
    // starts the preview again.
    await this._trtcCloud?.stopLocalPreview();
  }

  async setEnableSpeakerphone(on: boolean): Promise<void> {
    // Stored even if it cannot be applied yet. While an external route is active the choice waits
    // for a report of a built-in one, which _applyPreferredAudioRouteIfSafe picks up.
    this._preferredSpeakerphone = on;
    if (this._trtcCloud) {
      if (!isExternalNumericRoute(this._currentTrtcRoute)) await this._deviceManager?.setAudioRoute(on ? "speakerphone" : "earpiece");
      return;
    }
    await this._agoraEngine?.setEnableSpeakerphone(on);
  }

  async setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void> {
    this._preferredSpeakerphone = on;
    if (this._trtcCloud) {
      const route = this._currentTrtcRoute;
      // Unlike setEnableSpeakerphone, this does nothing while no route has been reported. The
      // first report then applies the preference.
      if (route !== null && !isExternalNumericRoute(route)) await this._deviceManager?.setAudioRoute(on ? "speakerphone" : "earpiece");
      return;
    }
    const engine = this._agoraEngine;
    if (!engine) return;
    await engine.setDefaultAudioRouteToSpeakerphone(on);
    // In a joined channel the choice is also applied directly, not just set as the default.
    if (this._inRoom) await engine.setEnableSpeakerphone(on);
  }

  // Video views of the numeric path; the text path's views bind themselves.

  bindLocalView(viewId: number): void {
    const cloud = this._trtcCloud;
    if (!cloud) return;
    // Recorded even outside a room, so that the preview started by a later entry draws into this
    // view.
    this._localViewId = viewId;
    if (this._previewWanted) fireAndForget(() => cloud.startLocalPreview(this._frontCamera, viewId));
  }

  bindRemoteView(remoteUid: string, viewId: number): void {
    const cloud = this._trtcCloud;
    if (cloud) fireAndForget(() => cloud.startRemoteView(remoteUid, viewId));
  }

  unbindLocalView(viewId: number): void {
    const cloud = this._trtcCloud;
    // Ignores a view that has already been replaced. After binding 4 and then 5, a late unbind of
    // 4 leaves 5 in place.
    if (!cloud || viewId !== this._localViewId) return;
    this._localViewId = null;
    // the camera keeps capturing without a view while the session wants it
    if (this._previewWanted) fireAndForget(() => cloud.startLocalPreview(this._frontCamera, null));
  }

  unbindRemoteView(remoteUid: string): void {
    const cloud = this._trtcCloud;
    if (cloud) fireAndForget(() => cloud.stopRemoteView(remoteUid));
  }

  private _isLive(): boolean {
    return !this._terminating && !this._released;
  }

  /**
   * The one test for whether the camera should be running. Binding and unbinding consult it, so
   * neither can start the camera for a muted or terminating session.
   */
  private get _previewWanted(): boolean {
    return this._isLive() && this._inRoom && this._videoEnabled && !this._localVideoMuted;
  }

  /**
   * Ownership is part of the test, so an engine that does not hold the media of the process cannot
   * join even if it has a room object.
   */
  private _mayJoin(): boolean {
    return (
      this._isLive() &&
      this._initialized &&
      RtcEngine._owners.owner === this &&
      (this._trtcCloud !== null || this._agoraEngine !== null)
    );
  }

  /**
   * Chains the operation behind the tail and returns its own outcome to the caller. It starts in a
   * later microtask even when the queue is empty. An operation must not await another one queued
   * after it, since the two would wait for each other.
   */
  private _serialize(operation: () => Promise<void>): Promise<void> {
    const run = this._queueTail.then(operation);
    // The tail drops the failure, so the next operation runs after a failed one. This catch also
    // counts as a handler for the returned promise.
    this._queueTail = run.catch(() => undefined);
    return run;
  }

  private async _enterRoom(): Promise<void> {
    const cloud = this._trtcCloud;
    if (!cloud) throw new Error("TRTC engine is unavailable");
    // The flags and the completer are in place before the SDK is called, so a callback that
    // arrives during the call finds them. A renewal comes through here as well and resets the
    // state of its previous entry.
    this._inRoom = false;
    this._entering = true;
    this._entryArmed = true;
    this._lastEnterErrorCode = null;
    this._lastEnterErrorMessage = "";
    const entry = new Completer();
    this._enterCompleter = entry;
    this._emitConnectionState(ConnectionStateType.connectionStateConnecting, ConnectionChangedReasonType.connectionChangedConnecting);
    // The room is named by the text in strRoomId while roomId stays 0. The call type follows
    // _videoEnabled alone, so a session with video enabled but the camera unpublished still enters
    // as a video call.
    await cloud.enterRoom(
      {
        sdkAppId: this._trtcSdkAppId,
        userId: this._userId,
        userSig: this._userSig,
        roomId: 0,
        strRoomId: this._channelId,
        role: "anchor",
        privateMapKey: this._privateMapKey,
        streamId: "",
        userDefineRecordId: "",
        businessInfo: "",
      },
      this._videoEnabled ? "videoCall" : "audioCall",
    );
    try {
      await withTimeout(this._deps.clock, entry.promise, entryLimitMs, "room entry");
    } catch (error) {
      // Other failures come from the entry's refusal, an exit or termination. Termination leaves
      // _entering set on purpose of the flow below it: the queued leave then still sends an exit
      // and waits for it.
      if (!(error instanceof TimeoutError)) throw error;
      // Clears the field only if it still holds this entry's completer.
      if (this._enterCompleter === entry) this._enterCompleter = null;
      // A success that arrives after this point finds the entry disarmed and is answered with
      // another exit.
      this._entryArmed = false;
      this._entering = false;
      fireAndForget(() => cloud.exitRoom());
      await this._stopAndroidForegroundService();
      throw new Error("TRTC enterRoom timed out", { cause: error });
    }
  }

  private async _enterAgora(options: ChannelMediaOptions): Promise<void> {
    const engine = this._agoraEngine;
    if (!engine) throw new Error("Agora RTC engine is unavailable");
    // All checks come before the flags are touched, so a refused join raises no connecting event
    // and calls no SDK method.
    if (this._channelId === "" || this._userId === "" || this._userSig === "") {
      throw new Error("Agora channel credentials are incomplete");
    }
    const uid = parseDecimalInt(this._userId);
    // Accepts 1 to 4294967295. Both "0" and "4294967296" are refused, as is text that does not
    // parse.
    if (uid === null || uid < 1 || uid > maxUint32) throw new Error("Agora RTC user ID must be a positive uint32");
    this._inRoom = false;
    this._entering = true;
    this._entryArmed = true;
    const entry = new Completer();
    this._enterCompleter = entry;
    this._emitConnectionState(ConnectionStateType.connectionStateConnecting, ConnectionChangedReasonType.connectionChangedConnecting);
    try {
      await engine.setChannelProfile("communication");
      await engine.enableAudio();
      if (this._videoEnabled) await engine.enableVideo();
      // The publish choices come from the join options. Mutes made since then live in the recorded
      // flags and are applied after the join succeeds.
      await engine.joinChannel(this._userSig, this._channelId, uid, {
        publishCameraTrack: options.publishCameraTrack,
        publishMicrophoneTrack: options.publishMicrophoneTrack,
        autoSubscribeAudio: true,
        autoSubscribeVideo: options.autoSubscribeVideo,
        clientRoleType: "broadcaster",
        channelProfile: "communication",
      });
      await withTimeout(this._deps.clock, entry.promise, entryLimitMs, "channel join");
    } catch (error) {
      // Covers a failing SDK step as well as the wait. With _entering cleared, a leave queued
      // after this join finds nothing to exit and ends without waiting.
      this._entryArmed = false;
      this._entering = false;
      if (this._enterCompleter === entry) this._enterCompleter = null;
      if (!(error instanceof TimeoutError)) throw error;
      try {
        // Sent only after a time-out, where the channel may still let the user in. It is awaited,
        // so the next queued operation starts after the leave was answered.
        await engine.leaveChannel();
      } catch {
        // the join already failed; how the leave went changes nothing for the caller
      }
      throw new Error("Agora joinChannel timed out", { cause: error });
    }
  }

  private async _renewNumeric(privateMapKey: string, credential: string): Promise<void> {
    // With no channel joined yet, or on an engine that is ending, the renewal resolves without
    // doing anything.
    if (!this._trtcCloud || this._channelId === "" || !this._isLive()) return;
    this._userSig = credential.trim();
    this._privateMapKey = privateMapKey.trim();
    // Has to be set before the exit is requested, because the exit callback reads it to decide
    // whether handlers hear of a leave.
    this._renewingCredentials = true;
    // A timer left from an earlier renewal would otherwise clear the flag too early for this one.
    this._renewSuppressionTimer?.();
    this._renewSuppressionTimer = this._deps.clock.setTimer(renewalSuppressionMs, () => {
      this._renewingCredentials = false;
      this._renewSuppressionTimer = null;
    });
    // An exit that is not confirmed within 5 s ends the renewal here, while the suppression timer
    // goes on. If the engine was neither in a room nor entering one, the call returns true at once
    // and the entry follows directly.
    if (!(await this._exitRoomAndWait())) throw new Error("TRTC room exit timed out during credential refresh");
    // Termination may have begun while the exit was awaited, and the room must not be entered
    // again then.
    if (!this._isLive()) return;
    await this._enterRoom();
  }

  private async _renewText(credential: string): Promise<void> {
    const engine = this._agoraEngine;
    if (!engine || !this._isLive()) return;
    const token = credential.trim();
    if (token === "") throw new Error("Agora RTC token is empty");
    await engine.renewToken(token);
    // Replaced only after the SDK accepted the token, so a failed renewal keeps the previous one.
    this._userSig = token;
  }

  private async _exitRoomAndWait(): Promise<boolean> {
    const cloud = this._trtcCloud;
    const engine = this._agoraEngine;
    // Nothing to leave counts as left. An entry still under way does need an exit, because the
    // room may already have let the user in.
    if ((!this._inRoom && !this._entering) || (!cloud && !engine)) return true;
    this._entryArmed = false;
    const exit = new Completer();
    // Stored before the exit is requested, so a callback during that call is not missed.
    this._exitCompleter = exit;
    if (cloud) {
      await cloud.exitRoom();
      // On a time-out the flags are left alone here, and a late onExitRoom still clears them.
      return await this._waitForExit(exit);
    }
    try {
      await engine?.leaveChannel();
    } catch {
      // A leave that throws is taken as done. The flags are cleared by hand because the wait for a
      // callback is skipped.
      this._inRoom = false;
      this._entering = false;
      return true;
    }
    if (await this._waitForExit(exit)) return true;
    this._inRoom = false;
    this._entering = false;
    return false;
  }

  private async _waitForExit(exit: Completer): Promise<boolean> {
    try {
      await withTimeout(this._deps.clock, exit.promise, exitLimitMs, "room exit");
      return true;
    } catch {
      // Drops only its own completer, so a later callback does not settle a wait that has already
      // ended.
      if (this._exitCompleter === exit) this._exitCompleter = null;
      return false;
    }
  }

  /**
   * Synchronous and effective once. It is called outside the queue so that local media stops even
   * while an operation ahead is blocked.
   */
  private _beginTermination(): void {
    if (this._terminating) return;
    // Set first, so that whatever runs from here on finds the engine no longer live.
    this._terminating = true;
    this._entryArmed = false;
    const entry = this._enterCompleter;
    this._enterCompleter = null;
    // Rejects the waiting join or renewal, which lets the queue move on to the leave or release
    // behind it.
    entry?.completeError(new Error("TRTC session was terminated"));
    const engine = this._agoraEngine;
    const cloud = this._trtcCloud;
    if (engine) {
      // These steps are started without waiting, because callers such as an exit callback need the
      // termination to be complete when this method returns.
      fireAndForget(() => engine.muteLocalAudioStream(true));
      fireAndForget(() => engine.muteLocalVideoStream(true));
    } else if (cloud) {
      fireAndForget(() => cloud.muteLocalAudio(true));
      fireAndForget(() => cloud.stopLocalAudio());
      fireAndForget(() => cloud.muteLocalVideo(true));
      fireAndForget(() => cloud.stopLocalPreview());
    }
    runDetached(this._stopAndroidForegroundService());
  }

  private async _leaveChannelInternal(): Promise<void> {
    // Ends a running suppression, so the exit caused by this leave is reported even shortly after
    // a renewal.
    this._renewingCredentials = false;
    this._renewSuppressionTimer?.();
    this._renewSuppressionTimer = null;
    const engine = this._agoraEngine;
    const cloud = this._trtcCloud;
    if (engine) {
      // Repeats the steps of the termination, but awaits them, so media is off before the exit is
      // requested.
      await engine.muteLocalAudioStream(true);
      await engine.muteLocalVideoStream(true);
    } else if (cloud) {
      await cloud.muteLocalAudio(true);
      await cloud.stopLocalAudio();
      await cloud.muteLocalVideo(true);
      await cloud.stopLocalPreview();
    }
    // The exit is started but not awaited yet, so stopping the service does not have to wait up to
    // 5 s for the room's answer.
    const exit = this._exitRoomAndWait();
    // Keeps a rejection from counting as unhandled while the service stop is awaited. The await
    // further down still passes it on.
    exit.catch(() => undefined);
    await this._stopAndroidForegroundService();
    await exit;
  }

  private async _releaseInternal(): Promise<void> {
    if (this._released) return;
    // Set before the first await, so nothing that runs during the release sees a live engine.
    this._released = true;
    if (this._trtcSdkAppId > 0) await this._releaseNumeric();
    else await this._releaseText();
  }

  private async _releaseNumeric(): Promise<void> {
    // The numeric instance is shared by the process. An engine that does not own it drops its
    // references below but must not unregister or destroy anything for the holder.
    const owned = this._initialized && RtcEngine._owners.owner === this;
    if (owned) {
      await this._stopForegroundForRelease();
      this._renewSuppressionTimer?.();
      this._renewSuppressionTimer = null;
      if (this._trtcListener) this._trtcCloud?.unRegisterListener(this._trtcListener);
    }
    this._handlers = [];
    this._trtcListener = null;
    this._deviceManager = null;
    this._trtcCloud = null;
    this._initialized = false;
    if (!owned) return;
    this._localViewId = null;
    this._inRoom = false;
    this._entering = false;
    this._entryArmed = false;
    const entry = this._enterCompleter;
    this._enterCompleter = null;
    // Ends a join that might still be waiting, since its callback can no longer arrive once the
    // listener is gone.
    entry?.completeError(new Error("TRTC engine was released"));
    // Giving up and destroying run without an await between them, so no other engine can claim in
    // time to lose a fresh instance.
    RtcEngine._owners.giveUp(this);
    this._deps.sdks.destroyNumericSharedInstance();
  }

  private async _releaseText(): Promise<void> {
    await this._stopForegroundForRelease();
    const engine = this._agoraEngine;
    if (engine && this._agoraHandler) {
      try {
        // Unregistered before the SDK is released, so handlers do not hear events from the
        // teardown.
        engine.unregisterEventHandler(this._agoraHandler);
      } catch {
        // a release goes on whatever the room says
      }
    }
    try {
      await engine?.release();
    } catch {
      // as above
    }
    this._agoraEngine = null;
    this._agoraHandler = null;
    this._handlers = [];
    // Comes after the SDK's release has settled, so the next engine cannot claim while this one
    // still holds the room. It has no effect for an engine that never owned the media.
    RtcEngine._owners.giveUp(this);
    this._initialized = false;
  }

  /** A release must give up the media of the process whatever the foreground service answers. */
  private async _stopForegroundForRelease(): Promise<void> {
    try {
      await this._stopAndroidForegroundService();
    } catch (error) {
      debugLog(`[TRTC] Foreground service stop failed during release: ${errorText(error)}`);
    }
  }

  private async _startAndroidForegroundService(video: boolean): Promise<void> {
    await this._deps.nativeBridge.invokeMethod(foregroundChannel, "start", { video });
  }

  private async _stopAndroidForegroundService(): Promise<void> {
    await stopForegroundService(this._deps.nativeBridge);
  }

  /**
   * Brings the device into the recorded state after an entry. It runs beside the join, so a
   * failure is logged and does not reject it.
   */
  private _startLocalMediaAfterEnter(): void {
    const cloud = this._trtcCloud;
    if (!cloud || !this._inRoom || !this._isLive()) return;
    // Decided once at the start, whereas the audio mute is read only after audio has started and
    // so includes a change made meanwhile.
    const withVideo = this._videoEnabled && !this._localVideoMuted;
    const steps = async (): Promise<void> => {
      // Audio is started even if it is muted, so a later unmute only has to lift the mute.
      await cloud.startLocalAudio("speech");
      await cloud.muteLocalAudio(this._localAudioMuted);
      if (withVideo) {
        await cloud.startLocalPreview(this._frontCamera, this._localViewId);
        await cloud.muteLocalVideo(false);
      } else {
        await cloud.muteLocalVideo(true);
        await cloud.stopLocalPreview();
      }
    };
    steps().catch((error: unknown) => {
      debugLog(`[TRTC] Local media start failed: ${errorText(error)}`);
    });
  }

  private _startLocalMediaAfterAgoraJoin(): void {
    const engine = this._agoraEngine;
    if (!engine || !this._inRoom || !this._isLive()) return;
    const steps = async (): Promise<void> => {
      // Mutes made between the join call and its callback were only recorded, because the engine
      // was not in the room yet. They reach the SDK here.
      await engine.muteLocalAudioStream(this._localAudioMuted);
      await engine.muteLocalVideoStream(this._localVideoMuted);
    };
    steps().catch((error: unknown) => {
      debugLog(`[TRTC] Local media start failed: ${errorText(error)}`);
    });
  }

  private _applyPreferredAudioRouteIfSafe(route: NumericAudioRoute): void {
    const preferred = this._preferredSpeakerphone;
    const devices = this._deviceManager;
    // A headset wins over the preference, which stays stored for the next report of a built-in
    // route.
    if (preferred === null || !devices || isExternalNumericRoute(route)) return;
    const wanted = preferred ? "speakerphone" : "earpiece";
    // Acts only on a difference. With the speaker preferred, a report of the earpiece leads to a
    // call, and the report of the speakerphone that may follow does not.
    if (route !== wanted) fireAndForget(() => devices.setAudioRoute(wanted));
  }

  // Events

  /** Every handler hears every slot of one report before the next handler; one that throws stops nobody else. */
  private _emit(...deliveries: Delivery[]): void {
    // Iterates over a copy because a handler may register or unregister during delivery. Such
    // changes count from the next report on.
    for (const handler of [...this._handlers]) {
      for (const [slot, deliver] of deliveries) {
        try {
          deliver(handler);
        } catch (error) {
          debugLog(`[TRTC] Event handler ${slot} failed: ${errorText(error)}`);
        }
      }
    }
  }

  private get _connection(): RtcConnection {
    return { channelId: this._channelId };
  }

  /**
   * Builds the delivery without sending it, so that it can be joined with another slot into one
   * report.
   */
  private _connectionDelivery(connection: RtcConnection, state: StateType, reason: ReasonType): Delivery {
    return ["connectionStateChanged", (handler) => { handler.connectionStateChanged(connection, state, reason); }];
  }

  private _emitConnectionState(state: StateType, reason: ReasonType): void {
    this._emit(this._connectionDelivery(this._connection, state, reason));
  }

  private _agoraConnection(connection: TextRoomConnection): RtcConnection {
    // Falls back to the channel of the current join when the SDK does not name one.
    return { channelId: connection.channelId ?? this._channelId };
  }

  private _buildListener(): NumericRoomListener {
    return {
      onError: (code, message) => {
        // The entry result is only a number, so the error heard before it is kept to explain a
        // failure. Errors outside an entry are just passed on.
        if (this._entering) {
          this._lastEnterErrorCode = code;
          this._lastEnterErrorMessage = message;
        }
        this._emit(["errorOccurred", (handler) => { handler.errorOccurred(code, message); }]);
      },
      onEnterRoom: (result) => {
        this._onEnterRoom(result);
      },
      onExitRoom: (reason) => {
        this._onExitRoom(reason);
      },
      onRemoteUserEnterRoom: (userId) => {
        const connection = this._connection;
        // The callback gives no elapsed time, so 0 is reported. The video state below likewise
        // gets 0 for its reason and elapsed values.
        this._emit(["remoteUserJoined", (handler) => { handler.remoteUserJoined(connection, userId, 0); }]);
      },
      onRemoteUserLeaveRoom: (userId, reason) => {
        const connection = this._connection;
        const offline = numericOfflineReason(reason);
        this._emit(["remoteUserOffline", (handler) => { handler.remoteUserOffline(connection, userId, offline); }]);
      },
      onUserVideoAvailable: (userId, available) => {
        const connection = this._connection;
        const state = available ? RemoteVideoState.remoteVideoStateStarting : RemoteVideoState.remoteVideoStateStopped;
        this._emit(["remoteVideoStateChanged", (handler) => handler.remoteVideoStateChanged?.(connection, userId, state, 0, 0)]);
      },
      onConnectionLost: () => {
        this._emitConnectionState(ConnectionStateType.connectionStateDisconnected, ConnectionChangedReasonType.connectionChangedInterrupted);
      },
      onTryToReconnect: () => {
        this._emitConnectionState(ConnectionStateType.connectionStateReconnecting, ConnectionChangedReasonType.connectionChangedInterrupted);
      },
      onConnectionRecovery: () => {
        this._emitConnectionState(ConnectionStateType.connectionStateConnected, ConnectionChangedReasonType.connectionChangedJoinSuccess);
      },
      onAudioRouteChanged: (route) => {
        // Stored first, so a speakerphone change made by a handler of this very report is judged
        // by the new route.
        this._currentTrtcRoute = route;
        this._applyPreferredAudioRouteIfSafe(route);
        const reported = numericAudioRoute(route);
        this._emit(["audioRouteChanged", (handler) => handler.audioRouteChanged?.(reported)]);
      },
    };
  }

  private _onEnterRoom(result: number): void {
    // The entry is disarmed and its completer taken whatever the result, so one entry accepts at
    // most one result.
    const armed = this._entryArmed;
    this._entryArmed = false;
    const entry = this._enterCompleter;
    this._enterCompleter = null;
    // A stray or late result. A positive one means that the room was entered after all, so it is
    // left again, and no handler hears about it.
    if (!armed || !this._isLive()) {
      this._entering = false;
      this._inRoom = false;
      entry?.completeError(new Error("TRTC room entry was terminated"));
      const cloud = this._trtcCloud;
      // the room did let us in: leave it again
      if (result > 0 && cloud) fireAndForget(() => cloud.exitRoom());
      runDetached(this._stopAndroidForegroundService());
      return;
    }
    // Success is 1 or more and doubles as the elapsed value; 0 and negative numbers are failures.
    // The service started for the entry is stopped again.
    if (result < 1) {
      this._entering = false;
      this._inRoom = false;
      runDetached(this._stopAndroidForegroundService());
      entry?.completeError(new Error(`TRTC enterRoom failed with result ${String(result)}${this._lastEntryErrorSuffix()}`));
      this._emitConnectionState(ConnectionStateType.connectionStateFailed, ConnectionChangedReasonType.connectionChangedRejected);
      return;
    }
    this._entering = false;
    // Set before local media starts, because that step returns early when the engine is not in a
    // room.
    this._inRoom = true;
    this._startLocalMediaAfterEnter();
    // The waiting join continues in a later microtask, so handlers hear of the success before the
    // caller of joinChannel does.
    entry?.complete();
    const connection = this._connection;
    this._emit(
      ["joinSucceeded", (handler) => { handler.joinSucceeded(connection, result); }],
      this._connectionDelivery(connection, ConnectionStateType.connectionStateConnected, ConnectionChangedReasonType.connectionChangedJoinSuccess),
    );
  }

  /**
   * Yields ": code=-3320 bad signature" for that code with a padded message, ": code=-100018" for
   * a blank message, and nothing if no error was heard.
   */
  private _lastEntryErrorSuffix(): string {
    if (this._lastEnterErrorCode === null) return "";
    const message = this._lastEnterErrorMessage.trim();
    return `: code=${String(this._lastEnterErrorCode)}${message === "" ? "" : ` ${message}`}`;
  }

  private _onExitRoom(reason: number): void {
    this._entryArmed = false;
    this._entering = false;
    this._inRoom = false;
    const entry = this._enterCompleter;
    this._enterCompleter = null;
    // An exit during an entry means that the entry will not succeed, so the join fails now and
    // does not wait for its limit.
    entry?.completeError(new Error("TRTC room entry was cancelled"));
    const exit = this._exitCompleter;
    this._exitCompleter = null;
    exit?.complete();
    // Hides exactly one exit with reason 0. The flag falls with it, so the next exit is reported,
    // and exits with other reasons are not hidden at all.
    if (this._renewingCredentials && reason === 0) {
      this._renewingCredentials = false;
      this._renewSuppressionTimer?.();
      this._renewSuppressionTimer = null;
      return;
    }
    const connection = this._connection;
    if (reason === 1 || reason === 2) {
      // Terminates before handlers are told, so a join they attempt from the event is refused.
      // These two reasons raise roomTerminated and no channelLeft.
      this._beginTermination();
      this._emit(["roomTerminated", (handler) => { handler.roomTerminated(connection, reason); }]);
      return;
    }
    this._emit(
      ["channelLeft", (handler) => handler.channelLeft?.(connection, emptyRtcStats)],
      this._connectionDelivery(connection, ConnectionStateType.connectionStateDisconnected, ConnectionChangedReasonType.connectionChangedLeaveChannel),
    );
  }

  private _buildAgoraHandler(): TextRoomHandler {
    return {
      onJoinChannelSuccess: (sdkConnection) => {
        this._onAgoraJoined(this._agoraConnection(sdkConnection));
      },
      onError: (code, message) => {
        this._emit(["errorOccurred", (handler) => { handler.errorOccurred(code, message); }]);
      },
      onLeaveChannel: (sdkConnection) => {
        // Cleared on any leave the SDK reports, whether or not the engine is waiting for one.
        this._inRoom = false;
        this._entering = false;
        const exit = this._exitCompleter;
        this._exitCompleter = null;
        exit?.complete();
        const connection = this._agoraConnection(sdkConnection);
        this._emit(
          ["channelLeft", (handler) => handler.channelLeft?.(connection, emptyRtcStats)],
          this._connectionDelivery(connection, ConnectionStateType.connectionStateDisconnected, ConnectionChangedReasonType.connectionChangedLeaveChannel),
        );
      },
      onRemoteVideoStateChanged: (sdkConnection, remoteUid, state, reason, elapsed) => {
        const connection = this._agoraConnection(sdkConnection);
        const video = textRemoteVideoState(state);
        this._emit([
          "remoteVideoStateChanged",
          (handler) => handler.remoteVideoStateChanged?.(connection, String(remoteUid), video, reason, elapsed),
        ]);
      },
      onUserJoined: (sdkConnection, remoteUid, elapsed) => {
        const connection = this._agoraConnection(sdkConnection);
        // Remote ids are numbers on this path and become strings, the form in which the numeric
        // path reports its users.
        this._emit(["remoteUserJoined", (handler) => { handler.remoteUserJoined(connection, String(remoteUid), elapsed); }]);
      },
      onUserOffline: (sdkConnection, remoteUid, reason) => {
        const connection = this._agoraConnection(sdkConnection);
        const offline = textOfflineReason(reason);
        this._emit(["remoteUserOffline", (handler) => { handler.remoteUserOffline(connection, String(remoteUid), offline); }]);
      },
      onConnectionLost: (sdkConnection) => {
        this._emit(
          this._connectionDelivery(
            this._agoraConnection(sdkConnection),
            ConnectionStateType.connectionStateDisconnected,
            ConnectionChangedReasonType.connectionChangedInterrupted,
          ),
        );
      },
      onConnectionInterrupted: (sdkConnection) => {
        this._emit(
          this._connectionDelivery(
            this._agoraConnection(sdkConnection),
            ConnectionStateType.connectionStateReconnecting,
            ConnectionChangedReasonType.connectionChangedInterrupted,
          ),
        );
      },
      onConnectionBanned: (sdkConnection) => {
        const connection = this._agoraConnection(sdkConnection);
        // Reported with reason 1, as on the numeric path, but the engine stays live and its media
        // calls still work. Ending the session is left to the handlers.
        this._emit(["roomTerminated", (handler) => { handler.roomTerminated(connection, 1); }]);
      },
      onRequestToken: (sdkConnection) => {
        const connection = this._agoraConnection(sdkConnection);
        this._emit(["credentialsRequested", (handler) => { handler.credentialsRequested(connection); }]);
      },
      onTokenPrivilegeWillExpire: (sdkConnection, token) => {
        const connection = this._agoraConnection(sdkConnection);
        this._emit(["credentialsWillExpire", (handler) => { handler.credentialsWillExpire(connection, token); }]);
      },
      onAudioRoutingChanged: (routing) => {
        const route = textAudioRoute(routing);
        this._emit(["audioRouteChanged", (handler) => handler.audioRouteChanged?.(route)]);
      },
      onConnectionStateChanged: (sdkConnection, state, reason) => {
        this._emit(
          this._connectionDelivery(this._agoraConnection(sdkConnection), textConnectionState(state), textConnectionReason(reason)),
        );
      },
    };
  }

  private _onAgoraJoined(connection: RtcConnection): void {
    const engine = this._agoraEngine;
    // Read and cleared at once, so a repeated callback for the same join is treated as a stray
    // one.
    const armed = this._entryArmed;
    this._entryArmed = false;
    if (!armed || !this._isLive()) {
      // a join that lands after the leave (or the time-out) must not keep the room's media running
      this._entering = false;
      this._inRoom = false;
      if (engine) fireAndForget(() => engine.leaveChannel());
      return;
    }
    this._entering = false;
    this._inRoom = true;
    const entry = this._enterCompleter;
    this._enterCompleter = null;
    entry?.complete();
    // The SDK's elapsed value is not handed down to this method, so the success is reported with
    // 0.
    this._emit(
      ["joinSucceeded", (handler) => { handler.joinSucceeded(connection, 0); }],
      this._connectionDelivery(connection, ConnectionStateType.connectionStateConnected, ConnectionChangedReasonType.connectionChangedJoinSuccess),
    );
    // Runs after the handlers, so a mute made in joinSucceeded is included. If a handler left the
    // channel instead, the live check inside ends the step.
    this._startLocalMediaAfterAgoraJoin();
  }
}

/**
 * Shared by the engine and the static stop that works without one. A NativeMethodError counts as
 * stopped, and any other error goes on to the caller.
 */
async function stopForegroundService(nativeBridge: NativeBridge): Promise<void> {
  try {
    await nativeBridge.invokeMethod(foregroundChannel, "stop");
  } catch (error) {
    // the native side answering "stop" with an error has nothing left running for us
    if (!(error instanceof NativeMethodError)) throw error;
  }
}
