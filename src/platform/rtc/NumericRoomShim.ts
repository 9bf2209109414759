/*
 * Adapts a RoomClient to the numeric SDK's interface. Calls go down to the client, and the
 * client's events come back through one events object that fans them out to the registered
 * listeners. Entering and leaving resolve as soon as the request is handed over; their outcome
 * arrives through onEnterRoom and onExitRoom. The constructor takes the client's single events
 * slot, so a client serves one shim at a time.
 */
import type {
  NumericDeviceManager,
  NumericRoomEnterParams,
  NumericRoomListener,
  NumericRoomSdk,
} from "../../core/services/rtc/rtcRoomSdk";
import type { RoomClient } from "./RoomClient";
import { videoViewById } from "./videoViewIds";

/**
 * The room client in the numeric path's shape: entry results in milliseconds or a negative code,
 * exit reasons, route reports, views by id; credentials are renewed by exit and re-entry.
 */
export class NumericRoomShim implements NumericRoomSdk {
  private _listeners: NumericRoomListener[] = [];
  private readonly _devices: NumericDeviceManager;

  constructor(private readonly _client: RoomClient) {
    this._devices = {
      // Every route other than speakerphone becomes false, which means the default output.
      setAudioRoute: (route) => this._client.applySpeaker(route === "speakerphone"),
      switchCamera: async (front) => {
        // With the camera off the call does nothing and the wanted side is not remembered;
        // startLocalPreview passes its own.
        if (this._client.cameraOn) await this._client.startCamera(front);
      },
    };
    // Walks a copy, so a listener registered during an event is first called for the next one.
    const each = (call: (listener: NumericRoomListener) => void) => {
      for (const listener of [...this._listeners]) call(listener);
    };
    _client.events = {
      entered: (result, message) => {
        // A refusal is told twice: -3 gives onError(-3) and then onEnterRoom(-3), while 250 gives
        // only onEnterRoom(250).
        if (result < 1) each((listener) => { listener.onError(result, message); });
        each((listener) => { listener.onEnterRoom(result); });
      },
      exited: (reason) => { each((listener) => { listener.onExitRoom(reason); }); },
      memberIn: (user) => { each((listener) => { listener.onRemoteUserEnterRoom(user); }); },
      memberOut: (user, reason) => { each((listener) => { listener.onRemoteUserLeaveRoom(user, reason); }); },
      // Only the video flag is passed on; the audio flag is dropped here.
      mediaChanged: (user, _audio, video) => { each((listener) => { listener.onUserVideoAvailable(user, video); }); },
      videoDecoding: () => undefined,
      connectionLost: () => { each((listener) => { listener.onConnectionLost(); }); },
      reconnecting: () => { each((listener) => { listener.onTryToReconnect(); }); },
      recovered: () => { each((listener) => { listener.onConnectionRecovery(); }); },
      renewed: () => undefined,
      willExpire: () => undefined,
      expired: () => undefined,
      routeChanged: (route, previous) => { each((listener) => { listener.onAudioRouteChanged(route, previous); }); },
    };
  }

  getDeviceManager(): NumericDeviceManager {
    return this._devices;
  }

  registerListener(listener: NumericRoomListener): void {
    // Registering the same listener again changes nothing, so it hears each event once.
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  unRegisterListener(listener: NumericRoomListener): void {
    this._listeners = this._listeners.filter((registered) => registered !== listener);
  }

  enterRoom(params: NumericRoomEnterParams): Promise<void> {
    this._client.enter({ room: params.strRoomId, user: params.userId, credential: params.userSig, mapKey: params.privateMapKey, path: "numeric" });
    return Promise.resolve();
  }

  exitRoom(): Promise<void> {
    this._client.exit();
    return Promise.resolve();
  }

  startLocalAudio(): Promise<void> {
    return this._client.startMicrophone();
  }

  stopLocalAudio(): Promise<void> {
    return this._client.stopMicrophone();
  }

  muteLocalAudio(mute: boolean): Promise<void> {
    return this._client.muteMicrophone(mute);
  }

  muteLocalVideo(mute: boolean): Promise<void> {
    return this._client.muteCamera(mute);
  }

  async startLocalPreview(frontCamera: boolean, viewId: number | null): Promise<void> {
    // The view is bound first, so that startCamera draws the track in it once captured.
    this._client.setLocalView(videoViewById(viewId));
    await this._client.startCamera(frontCamera);
  }

  stopLocalPreview(): Promise<void> {
    return this._client.stopCamera();
  }

  startRemoteView(userId: string, viewId: number): Promise<void> {
    // An id that resolves to no element acts like stopRemoteView, since null ends the
    // subscription.
    this._client.showRemote(userId, videoViewById(viewId));
    return Promise.resolve();
  }

  stopRemoteView(userId: string): Promise<void> {
    this._client.showRemote(userId, null);
    return Promise.resolve();
  }

  /** Ends the instance with the page's engine: the room, its peers and captured tracks. */
  destroy(): void {
    // Listeners go first, so nothing the client reports while closing reaches them.
    this._listeners = [];
    this._client.close();
  }
}
