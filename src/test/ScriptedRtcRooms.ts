/*
 * Provides the numeric and text room SDKs as recorders that a test can inspect and steer. Room
 * calls that return a promise pass through the shared `_call`, which logs a line and then resolves
 * or rejects according to `failing`. The code under test registers a listener or handler, and the
 * test fetches it back to play room reports. One numeric room serves the whole test, while each
 * text engine created is a new room appended to `textRooms`.
 */
import type {
  NumericDeviceManager,
  NumericRoomEnterParams,
  NumericRoomListener,
  NumericRoomScene,
  NumericRoomSdk,
  RtcRoomSdks,
  TextChannelOptions,
  TextRoomHandler,
  TextRoomSdk,
  VideoSurface,
} from "../core/services/rtc/rtcRoomSdk";

/**
 * Rooms a test drives by hand: every call is recorded as a line ("enterRoom room-1 videoCall"),
 * every call answers at once, and the test plays the room's reports through `listener` / `handler`.
 * A call named in `failing` rejects with that error instead.
 */
abstract class RecordingRoom {
  readonly calls: string[] = [];
  readonly failing = new Map<string, Error>();

  /**
   * The line is written even when the call is going to fail, and an entry in `failing` keeps
   * failing until the test deletes it. Arguments go through String, so startLocalPreview(true,
   * null) is logged as "startLocalPreview true null".
   */
  protected _call(name: string, ...args: readonly unknown[]): Promise<void> {
    this.calls.push([name, ...args.map(String)].join(" "));
    const failure = this.failing.get(name);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }
}

export class ScriptedNumericRoom extends RecordingRoom implements NumericRoomSdk {
  listeners: NumericRoomListener[] = [];
  lastEnter: NumericRoomEnterParams | null = null;
  /**
   * The arrow functions keep `this` bound to the room, so device calls land in the same `calls`
   * list and their order relative to room calls can be checked.
   */
  private readonly _devices: NumericDeviceManager = {
    setAudioRoute: (route) => this._call("setAudioRoute", route),
    switchCamera: (front) => this._call("switchCamera", front),
  };

  /** The one registered listener, as the room calls it. */
  get listener(): NumericRoomListener {
    // Takes the first entry, so if a new listener is added before the old one is removed, reports
    // still go to the old one. Throws when the list is empty, so a test stops at the missing
    // registration.
    const listener = this.listeners[0];
    if (!listener) throw new Error("no listener registered");
    return listener;
  }

  getDeviceManager(): NumericDeviceManager {
    return this._devices;
  }

  registerListener(listener: NumericRoomListener): void {
    this.listeners.push(listener);
  }

  unRegisterListener(listener: NumericRoomListener): void {
    // Removes by identity and assigns a new array; a listener that was never registered changes
    // nothing.
    this.listeners = this.listeners.filter((registered) => registered !== listener);
  }

  enterRoom(params: NumericRoomEnterParams, scene: NumericRoomScene): Promise<void> {
    // Keeps the full parameters, since the logged line carries only the room id and the scene; it
    // is set even when the call then rejects.
    this.lastEnter = params;
    return this._call("enterRoom", params.strRoomId, scene);
  }

  exitRoom(): Promise<void> {
    return this._call("exitRoom");
  }

  startLocalAudio(quality: "speech"): Promise<void> {
    return this._call("startLocalAudio", quality);
  }

  stopLocalAudio(): Promise<void> {
    return this._call("stopLocalAudio");
  }

  muteLocalAudio(mute: boolean): Promise<void> {
    return this._call("muteLocalAudio", mute);
  }

  muteLocalVideo(mute: boolean): Promise<void> {
    return this._call("muteLocalVideo", mute);
  }

  startLocalPreview(frontCamera: boolean, viewId: number | null): Promise<void> {
    return this._call("startLocalPreview", frontCamera, viewId);
  }

  stopLocalPreview(): Promise<void> {
    return this._call("stopLocalPreview");
  }

  startRemoteView(userId: string, viewId: number): Promise<void> {
    return this._call("startRemoteView", userId, viewId);
  }

  stopRemoteView(userId: string): Promise<void> {
    return this._call("stopRemoteView", userId);
  }
}

export class ScriptedTextRoom extends RecordingRoom implements TextRoomSdk {
  /**
   * Registering the same handler twice adds two entries, and one unregister removes both.
   */
  handlers: TextRoomHandler[] = [];
  appId = "";
  lastJoin: { token: string; channelId: string; uid: number; options: TextChannelOptions } | null = null;

  get handler(): TextRoomHandler {
    const handler = this.handlers[0];
    if (!handler) throw new Error("no handler registered");
    return handler;
  }

  initialize(appId: string, channelProfile: "communication"): Promise<void> {
    this.appId = appId;
    return this._call("initialize", appId, channelProfile);
  }

  registerEventHandler(handler: TextRoomHandler): void {
    this.handlers.push(handler);
  }

  unregisterEventHandler(handler: TextRoomHandler): void {
    this.handlers = this.handlers.filter((registered) => registered !== handler);
  }

  setChannelProfile(profile: "communication"): Promise<void> {
    return this._call("setChannelProfile", profile);
  }

  enableAudio(): Promise<void> {
    return this._call("enableAudio");
  }

  enableVideo(): Promise<void> {
    return this._call("enableVideo");
  }

  disableVideo(): Promise<void> {
    return this._call("disableVideo");
  }

  joinChannel(token: string, channelId: string, uid: number, options: TextChannelOptions): Promise<void> {
    // The token and options are found only here: the line for room-1 and uid 7 is just
    // "joinChannel room-1 7".
    this.lastJoin = { token, channelId, uid, options };
    return this._call("joinChannel", channelId, uid);
  }

  leaveChannel(): Promise<void> {
    return this._call("leaveChannel");
  }

  renewToken(token: string): Promise<void> {
    return this._call("renewToken", token);
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this._call("muteLocalAudioStream", muted);
  }

  muteLocalVideoStream(muted: boolean): Promise<void> {
    return this._call("muteLocalVideoStream", muted);
  }

  enableLocalAudio(enabled: boolean): Promise<void> {
    return this._call("enableLocalAudio", enabled);
  }

  setAudioProfile(profile: "speechStandard", scenario: "meeting"): Promise<void> {
    return this._call("setAudioProfile", profile, scenario);
  }

  setClientRole(role: "broadcaster"): Promise<void> {
    return this._call("setClientRole", role);
  }

  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void> {
    return this._call("setDefaultAudioRouteToSpeakerphone", on);
  }

  setEnableSpeakerphone(on: boolean): Promise<void> {
    return this._call("setEnableSpeakerphone", on);
  }

  updateChannelMediaOptions(options: { readonly publishCameraTrack: boolean }): Promise<void> {
    return this._call("updateChannelMediaOptions", options.publishCameraTrack);
  }

  switchCamera(): Promise<void> {
    return this._call("switchCamera");
  }

  release(): Promise<void> {
    return this._call("release");
  }

  setupVideo(uid: number, channelId: string | null, surface: VideoSurface | null): void {
    // Returns nothing, so it writes to `calls` directly and `failing` does not apply. Here join
    // turns a null channel into empty text, not "null": uid 7 with no channel and no surface is
    // logged as "setupVideo 7  none", with two spaces.
    this.calls.push(["setupVideo", uid, channelId, surface === null ? "none" : "surface"].join(" "));
  }
}

/** Both paths' rooms for one test; `failNumeric` / `failText` make the path's creation fail. */
export class ScriptedRtcRooms implements RtcRoomSdks {
  /**
   * Handed out again after a destroy, with its recorded calls, listeners and failures still in
   * place.
   */
  readonly numeric = new ScriptedNumericRoom();
  readonly textRooms: ScriptedTextRoom[] = [];
  failNumeric: Error | null = null;
  failText: Error | null = null;
  destroyedNumeric = 0;

  /**
   * The most recently created text room; earlier ones stay reachable through `textRooms`.
   */
  get text(): ScriptedTextRoom {
    const room = this.textRooms.at(-1);
    if (!room) throw new Error("no text room created");
    return room;
  }

  numericSharedInstance(): Promise<NumericRoomSdk> {
    // The failure is read on each request, so a test can set it back to null and let the next
    // attempt succeed.
    return this.failNumeric ? Promise.reject(this.failNumeric) : Promise.resolve(this.numeric);
  }

  destroyNumericSharedInstance(): void {
    // Only counted; the numeric room itself is left as it was.
    this.destroyedNumeric += 1;
  }

  createTextEngine(): TextRoomSdk {
    // Thrown synchronously, unlike the numeric path's rejection, and before a room is added, so a
    // failed creation leaves `textRooms` unchanged.
    if (this.failText) throw this.failText;
    const room = new ScriptedTextRoom();
    this.textRooms.push(room);
    return room;
  }
}
