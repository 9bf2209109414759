/**
 * The two room interfaces the engine drives, in the shapes of the two engine vocabularies it
 * reports as one. The numeric path takes a positive integer application id: entry results in
 * milliseconds or a negative code, exit reasons, route reports, view ids, renewal by exit and
 * re-entry. The text path takes any other id: join success, uint32 user ids, token renewal in place,
 * views that bind themselves, expiry warnings.
 */

export type NumericAudioRoute = "speakerphone" | "earpiece" | "wiredHeadset" | "bluetoothHeadset" | "soundCard";

export type NumericRoomScene = "videoCall" | "audioCall";

export interface NumericRoomEnterParams {
  readonly sdkAppId: number;
  readonly userId: string;
  readonly userSig: string;
  readonly roomId: number;
  readonly strRoomId: string;
  readonly role: "anchor";
  readonly privateMapKey: string;
  readonly streamId: string;
  readonly userDefineRecordId: string;
  readonly businessInfo: string;
}

export interface NumericRoomListener {
  onError(code: number, message: string): void;
  /** Positive: the entry took that many milliseconds; otherwise an error code. */
  onEnterRoom(result: number): void;
  /** 0: the application left; 1: removed by the server; 2: the room was dismissed. */
  onExitRoom(reason: number): void;
  onRemoteUserEnterRoom(userId: string): void;
  /** 1: dropped; 2: removed; 3: became audience; anything else: left. */
  onRemoteUserLeaveRoom(userId: string, reason: number): void;
  onUserVideoAvailable(userId: string, available: boolean): void;
  onConnectionLost(): void;
  onTryToReconnect(): void;
  onConnectionRecovery(): void;
  onAudioRouteChanged(route: NumericAudioRoute, previousRoute: NumericAudioRoute): void;
}

export interface NumericDeviceManager {
  setAudioRoute(route: "speakerphone" | "earpiece"): Promise<void>;
  switchCamera(frontCamera: boolean): Promise<void>;
}

export interface NumericRoomSdk {
  getDeviceManager(): NumericDeviceManager;
  registerListener(listener: NumericRoomListener): void;
  unRegisterListener(listener: NumericRoomListener): void;
  enterRoom(params: NumericRoomEnterParams, scene: NumericRoomScene): Promise<void>;
  exitRoom(): Promise<void>;
  startLocalAudio(quality: "speech"): Promise<void>;
  stopLocalAudio(): Promise<void>;
  muteLocalAudio(mute: boolean): Promise<void>;
  /** The main stream's camera. */
  muteLocalVideo(mute: boolean): Promise<void>;
  startLocalPreview(frontCamera: boolean, viewId: number | null): Promise<void>;
  stopLocalPreview(): Promise<void>;
  startRemoteView(userId: string, viewId: number): Promise<void>;
  stopRemoteView(userId: string): Promise<void>;
}

export interface TextRoomConnection {
  readonly channelId?: string;
}

export type TextConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting" | "failed";

export type TextConnectionReason =
  | "connecting"
  | "joinSuccess"
  | "interrupted"
  | "bannedByServer"
  | "joinFailed"
  | "leaveChannel"
  | "invalidToken"
  | "rejoinSuccess"
  | "lost";

export type TextRemoteVideoState = "stopped" | "starting" | "decoding" | "frozen" | "failed";

export type TextUserOfflineReason = "quit" | "dropped" | "becomeAudience";

/** Audio routings by number: 0 headset, 1 earpiece, 2 headset without microphone, 3 speakerphone, 4 loudspeaker, 5 Bluetooth, 6 USB. */
export type TextAudioRouting = number;

export interface TextRoomHandler {
  onJoinChannelSuccess(connection: TextRoomConnection, elapsed: number): void;
  onError(code: number, message: string): void;
  onLeaveChannel(connection: TextRoomConnection): void;
  onRemoteVideoStateChanged(
    connection: TextRoomConnection,
    remoteUid: number,
    state: TextRemoteVideoState,
    reason: number,
    elapsed: number,
  ): void;
  onUserJoined(connection: TextRoomConnection, remoteUid: number, elapsed: number): void;
  onUserOffline(connection: TextRoomConnection, remoteUid: number, reason: TextUserOfflineReason): void;
  onConnectionLost(connection: TextRoomConnection): void;
  onConnectionInterrupted(connection: TextRoomConnection): void;
  onConnectionBanned(connection: TextRoomConnection): void;
  onRequestToken(connection: TextRoomConnection): void;
  onTokenPrivilegeWillExpire(connection: TextRoomConnection, token: string): void;
  onAudioRoutingChanged(routing: TextAudioRouting): void;
  onConnectionStateChanged(connection: TextRoomConnection, state: TextConnectionState, reason: TextConnectionReason): void;
}

export interface TextChannelOptions {
  readonly publishCameraTrack: boolean;
  readonly publishMicrophoneTrack: boolean;
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
  readonly clientRoleType: "broadcaster";
  readonly channelProfile: "communication";
}

/** Where a view draws; the text path's views hand their element to the engine themselves. */
export interface VideoSurface {
  readonly element: HTMLVideoElement;
}

export interface TextRoomSdk {
  initialize(appId: string, channelProfile: "communication"): Promise<void>;
  registerEventHandler(handler: TextRoomHandler): void;
  unregisterEventHandler(handler: TextRoomHandler): void;
  setChannelProfile(profile: "communication"): Promise<void>;
  enableAudio(): Promise<void>;
  enableVideo(): Promise<void>;
  disableVideo(): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: TextChannelOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  renewToken(token: string): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  enableLocalAudio(enabled: boolean): Promise<void>;
  setAudioProfile(profile: "speechStandard", scenario: "meeting"): Promise<void>;
  setClientRole(role: "broadcaster"): Promise<void>;
  setDefaultAudioRouteToSpeakerphone(on: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  updateChannelMediaOptions(options: { readonly publishCameraTrack: boolean }): Promise<void>;
  switchCamera(): Promise<void>;
  release(): Promise<void>;
  /** Draws the local camera (uid 0) or a remote user into `surface`; `null` stops drawing there. */
  setupVideo(uid: number, channelId: string | null, surface: VideoSurface | null): void;
}

/** Makes the room interfaces; either may throw when its path cannot run here. */
export interface RtcRoomSdks {
  /** The process's one numeric-path instance. */
  numericSharedInstance(): Promise<NumericRoomSdk>;
  destroyNumericSharedInstance(): void;
  createTextEngine(): TextRoomSdk;
}
