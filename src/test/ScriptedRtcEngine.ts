/*
 * Replaces the engine's operations with recorded ones, so that call logic can be tested without a
 * real room. The promise-returning operations go through `_step`, which writes the call down,
 * waits for a hold if there is one, and then rejects if a failure is set. Registering and
 * unregistering a handler is synchronous and bypasses `_step`, so `fail` and `hold` have no effect
 * there.
 */
import { RtcEngine, type ChannelMediaOptions, type RtcEngineEventHandler, type RtcEngineContext } from "../core/services/rtc";
import type { RtcRoomSdks } from "../core/services/rtc";
import { systemClock } from "../core/utils/Clock";
import { ScriptedNativeBridge } from "./ScriptedNativeBridge";

/**
 * Exists to satisfy the base constructor; creating a room from it fails, the numeric way with a
 * rejection and the text way with a throw.
 */
const noRooms: RtcRoomSdks = {
  numericSharedInstance: () => Promise.reject(new Error("the scripted engine has no rooms")),
  destroyNumericSharedInstance: () => undefined,
  createTextEngine: () => {
    throw new Error("the scripted engine has no rooms");
  },
};

/**
 * An engine whose every operation the test sees in `calls` ("setEnableSpeakerphone(true)") and can
 * make fail (`fail`) or hold until it lets go (`hold`); `handler` is what the call service
 * registered, through which the test plays the engine's events.
 */
export class ScriptedRtcEngine extends RtcEngine {
  readonly calls: string[] = [];
  handler: RtcEngineEventHandler | null = null;
  private readonly _failures = new Map<string, Error>();
  private readonly _holds = new Map<string, Promise<void>>();

  constructor() {
    super({ sdks: noRooms, nativeBridge: new ScriptedNativeBridge(), clock: systemClock });
  }

  /**
   * Stays in force for later calls of `operation` too, as nothing removes it; a second error for
   * the same name replaces the first.
   */
  fail(operation: string, error: Error): void {
    this._failures.set(operation, error);
  }

  /** Holds `operation` until the answered function is called. */
  hold(operation: string): () => void {
    // The Promise executor runs synchronously, so `release` is assigned before `hold` returns,
    // which the `!` tells the type checker.
    let release!: () => void;
    this._holds.set(
      operation,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return () => {
      // Removing the entry lets later calls pass without waiting; calls already waiting hold the
      // promise itself and go on when it resolves.
      this._holds.delete(operation);
      release();
    };
  }

  /** How many times `operation` ran, whatever its arguments. */
  count(operation: string): number {
    // The parenthesis closes the name: after "enableAudio()" was recorded, count("enableAudio") is
    // 1 but count("enable") is 0.
    return this.calls.filter((call) => call.startsWith(`${operation}(`)).length;
  }

  private async _step(operation: string, ...args: unknown[]): Promise<void> {
    // Recorded before the wait, so a test can see that a held or failing operation was asked for.
    this.calls.push(`${operation}(${args.map(String).join(", ")})`);
    // The failure is looked up after this wait, so a test can hold an operation, set `fail` and
    // then release it to make the pending call reject.
    await this._holds.get(operation);
    const failure = this._failures.get(operation);
    if (failure) throw failure;
  }

  override initialize(context: RtcEngineContext): Promise<void> {
    return this._step("initialize", context.appId);
  }

  override registerEventHandler(handler: RtcEngineEventHandler): void {
    this.calls.push("registerEventHandler()");
    this.handler = handler;
  }

  override unregisterEventHandler(handler: RtcEngineEventHandler): void {
    this.calls.push("unregisterEventHandler()");
    // Compared by identity, so unregistering an older handler does not silence the one registered
    // after it.
    if (this.handler === handler) this.handler = null;
  }

  override enableAudio(): Promise<void> {
    return this._step("enableAudio");
  }

  override renewCredentials(privateMapKey: string, credential: string): Promise<void> {
    return this._step("renewCredentials", privateMapKey, credential);
  }

  override leaveChannel(): Promise<void> {
    return this._step("leaveChannel");
  }

  override release(): Promise<void> {
    return this._step("release");
  }

  override stopPreview(): Promise<void> {
    return this._step("stopPreview");
  }

  override muteLocalAudioStream(muted: boolean): Promise<void> {
    return this._step("muteLocalAudioStream", muted);
  }

  override muteLocalVideoStream(muted: boolean): Promise<void> {
    return this._step("muteLocalVideoStream", muted);
  }

  override enableVideo(): Promise<void> {
    return this._step("enableVideo");
  }

  override disableVideo(): Promise<void> {
    return this._step("disableVideo");
  }

  override switchCamera(): Promise<void> {
    return this._step("switchCamera");
  }

  override setEnableSpeakerphone(on: boolean): Promise<void> {
    return this._step("setEnableSpeakerphone", on);
  }

  override setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void> {
    return this._step("setDefaultAudioRouteToSpeakerphone", on);
  }

  /** Recorded as the room, the own media user, what is published and the credential. */
  override joinChannel(channelName: string, options: ChannelMediaOptions, credential: string): Promise<void> {
    // With only the microphone published this gives "mic/-", so a join may read
    // "joinChannel(room-1, 7, mic/-, cred)".
    const published = `${options.publishMicrophoneTrack ? "mic" : "-"}/${options.publishCameraTrack ? "camera" : "-"}`;
    return this._step("joinChannel", channelName, options.rtcUserId, published, credential);
  }
}
