/*
 * Adapts a RoomClient to the TextRoomSdk interface in both directions. Calls from the text path
 * become client calls, while the constructor installs client.events, which turns the client's
 * events into handler calls and connection states. The channel name, the video switch and the
 * leaving mark are shared between the two directions, so joinChannel and leaveChannel set them
 * before they touch the client. Joining and leaving are answered through handler events, not by
 * the returned promises.
 */
import type {
  TextChannelOptions,
  TextConnectionReason,
  TextConnectionState,
  TextRoomConnection,
  TextRoomHandler,
  TextRoomSdk,
  VideoSurface,
} from "../../core/services/rtc/rtcRoomSdk";
import type { AppliedAudioRoute } from "./AudioOutputs";
import type { RoomClient } from "./RoomClient";

/** Refusals of the credential itself, which the text path reports as an invalid token. */
const credentialCodes = new Set([-3320, -3319, -3318, -100018, -100006]);

const routings: Record<AppliedAudioRoute, number> = { speakerphone: 3, wiredHeadset: 6, bluetoothHeadset: 5 };

/**
 * The room client in the text path's shape: a join success, numeric user ids, token renewal in
 * place, expiry warnings and views that bind themselves.
 */
export class TextRoomShim implements TextRoomSdk {
  private _handlers: TextRoomHandler[] = [];
  /**
   * Stays set after a leave, so the closing events still carry the channel's name.
   */
  private _channelId = "";
  private _videoEnabled = false;
  /**
   * Marks an exit this side asked for; the exited event clears it.
   */
  private _leaving = false;

  constructor(private readonly _client: RoomClient) {
    const connection = (): TextRoomConnection => ({ channelId: this._channelId });
    const each = (call: (handler: TextRoomHandler) => void) => {
      // Iterates over a copy, so a handler registered during a round is not called for the event
      // already under way.
      for (const handler of [...this._handlers]) call(handler);
    };
    const state = (next: TextConnectionState, reason: TextConnectionReason) => {
      each((handler) => { handler.onConnectionStateChanged(connection(), next, reason); });
    };
    _client.events = {
      entered: (result, message) => {
        // Only a positive result is a join, and it is passed on as the success number. Otherwise
        // the error goes out before the state: -3319 gives onError and then "failed" with
        // "invalidToken", while -1 gives "joinFailed".
        if (result > 0) {
          state("connected", "joinSuccess");
          each((handler) => { handler.onJoinChannelSuccess(connection(), result); });
          return;
        }
        each((handler) => { handler.onError(result, message); });
        state("failed", credentialCodes.has(result) ? "invalidToken" : "joinFailed");
      },
      exited: (reason) => {
        // A leave asked for here ends as "disconnected" whatever the reason; without one, any
        // reason but 0 is reported as a ban.
        if (reason === 0 || this._leaving) {
          this._leaving = false;
          each((handler) => { handler.onLeaveChannel(connection()); });
          state("disconnected", "leaveChannel");
          return;
        }
        // the room is gone: nothing of this page's goes on capturing for it
        void this._stopCapture();
        state("failed", "bannedByServer");
        each((handler) => { handler.onConnectionBanned(connection()); });
      },
      // Turns back into a number the id that joinChannel sends as text.
      memberIn: (user) => { each((handler) => { handler.onUserJoined(connection(), Number(user), 0); }); },
      memberOut: (user, reason) => { each((handler) => { handler.onUserOffline(connection(), Number(user), reason === 1 ? "dropped" : "quit"); }); },
      mediaChanged: (user, _audio, video) => { each((handler) => { handler.onRemoteVideoStateChanged(connection(), Number(user), video ? "starting" : "stopped", 0, 0); }); },
      videoDecoding: (user) => { each((handler) => { handler.onRemoteVideoStateChanged(connection(), Number(user), "decoding", 0, 0); }); },
      connectionLost: () => { each((handler) => { handler.onConnectionLost(connection()); }); },
      reconnecting: () => {
        each((handler) => { handler.onConnectionInterrupted(connection()); });
        state("reconnecting", "interrupted");
      },
      recovered: () => { state("connected", "rejoinSuccess"); },
      renewed: () => undefined,
      willExpire: (token) => { each((handler) => { handler.onTokenPrivilegeWillExpire(connection(), token); }); },
      expired: () => { each((handler) => { handler.onRequestToken(connection()); }); },
      routeChanged: (route) => { each((handler) => { handler.onAudioRoutingChanged(routings[route]); }); },
    };
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  registerEventHandler(handler: TextRoomHandler): void {
    // Registering the same handler twice still gives it each event once.
    if (!this._handlers.includes(handler)) this._handlers.push(handler);
  }

  unregisterEventHandler(handler: TextRoomHandler): void {
    this._handlers = this._handlers.filter((registered) => registered !== handler);
  }

  setChannelProfile(): Promise<void> {
    return Promise.resolve();
  }

  enableAudio(): Promise<void> {
    return Promise.resolve();
  }

  enableVideo(): Promise<void> {
    // Starts no capture by itself; joinChannel and muteLocalVideoStream check this switch before
    // they start the camera.
    this._videoEnabled = true;
    return Promise.resolve();
  }

  async disableVideo(): Promise<void> {
    this._videoEnabled = false;
    await this._client.muteCamera(true);
    await this._client.stopCamera();
  }

  async joinChannel(token: string, channelId: string, uid: number, options: TextChannelOptions): Promise<void> {
    // Set before entering, because the events read it when they fire.
    this._channelId = channelId;
    // a joined channel sends what it publishes from the start
    await this._client.muteMicrophone(!options.publishMicrophoneTrack);
    // With publishCameraTrack true but video not enabled, the camera stays muted and is not
    // started below.
    await this._client.muteCamera(!(options.publishCameraTrack && this._videoEnabled));
    this._client.enter({ room: channelId, user: String(uid), credential: token, mapKey: null, path: "text" });
    // Capture starts only after the enter request, and this promise does not wait for the entered
    // event.
    if (options.publishMicrophoneTrack) await this._client.startMicrophone();
    if (options.publishCameraTrack && this._videoEnabled) await this._client.startCamera(this._client.cameraFront);
  }

  async leaveChannel(): Promise<void> {
    // Set before exit(), so that an exited event raised during that call already sees it.
    this._leaving = true;
    this._client.exit();
    await this._stopCapture();
  }

  private async _stopCapture(): Promise<void> {
    await this._client.stopMicrophone();
    await this._client.stopCamera();
  }

  async renewToken(token: string): Promise<void> {
    const result = await this._client.renew(token);
    // The client reports a refusal as a non-zero number; callers here get a rejection instead.
    if (result !== 0) throw new Error(`token renewal refused: ${String(result)}`);
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    // Capture runs before the unmute. Muting leaves the microphone running, unlike
    // muteLocalVideoStream, which also stops the camera.
    if (!muted) await this._client.startMicrophone();
    await this._client.muteMicrophone(muted);
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    if (!muted && this._videoEnabled) await this._client.startCamera(this._client.cameraFront);
    await this._client.muteCamera(muted);
    if (muted) await this._client.stopCamera();
  }

  async enableLocalAudio(enabled: boolean): Promise<void> {
    if (enabled) await this._client.startMicrophone();
    else await this._client.stopMicrophone();
  }

  setAudioProfile(): Promise<void> {
    return Promise.resolve();
  }

  setClientRole(): Promise<void> {
    return Promise.resolve();
  }

  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void> {
    return this._client.applySpeaker(on);
  }

  setEnableSpeakerphone(on: boolean): Promise<void> {
    return this._client.applySpeaker(on);
  }

  async updateChannelMediaOptions(options: { readonly publishCameraTrack: boolean }): Promise<void> {
    // Changes only the mute; the camera is neither started nor stopped here.
    await this._client.muteCamera(!options.publishCameraTrack);
  }

  async switchCamera(): Promise<void> {
    // Does nothing while the camera is off; otherwise restarts it facing the other way.
    if (this._client.cameraOn) await this._client.startCamera(!this._client.cameraFront);
  }

  release(): Promise<void> {
    // Emptied before close(), so events raised by closing reach no handler.
    this._handlers = [];
    this._client.close();
    return Promise.resolve();
  }

  setupVideo(uid: number, _channelId: string | null, surface: VideoSurface | null): void {
    // Uid 0 means the local view, any other a remote user's; a missing surface is passed on as
    // null.
    if (uid === 0) this._client.setLocalView(surface?.element ?? null);
    else this._client.showRemote(String(uid), surface?.element ?? null);
  }
}
