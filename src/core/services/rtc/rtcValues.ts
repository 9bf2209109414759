import type { RtcEngine } from "./RtcEngine";

/** What an engine starts from: the application id of the service's media configuration. */
export interface RtcEngineContext {
  readonly appId: string;
}

/** How a room is entered. Remote audio is always received, whatever `autoSubscribeAudio` says. */
export interface ChannelMediaOptions {
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
  readonly publishMicrophoneTrack: boolean;
  readonly publishCameraTrack: boolean;
  /** The own media user id. */
  readonly rtcUserId: string;
  /** The room permission ticket of the numeric path. */
  readonly privateMapKey: string;
}

/** The room an event or a remote view belongs to. */
export interface RtcConnection {
  readonly channelId?: string;
}

/** The statistics handed to `channelLeft`: none are kept. */
export type RtcStats = Readonly<Record<string, never>>;

export const emptyRtcStats: RtcStats = {};

/** Whose stream a view draws: 0 is the local camera; a remote user by their media user id. */
export interface VideoCanvas {
  readonly uid: number | string;
}

/** What one video view draws: the local camera, or the canvas's remote user in the connection's room. */
export interface VideoViewController {
  readonly isRemote: boolean;
  readonly rtcEngine: RtcEngine;
  readonly canvas: VideoCanvas;
  readonly connection?: RtcConnection;
}

/** A credential renewal that did not finish within its 15 s. */
export class RtcCredentialRenewalTimeoutException extends Error {
  override readonly name = "RtcCredentialRenewalTimeoutException";

  constructor() {
    super("RTC credential renewal timed out");
  }
}
