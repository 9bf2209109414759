/** How the platform routes and treats a sound while it plays; a page keeps it as state only. */
export interface AudioContextConfig {
  readonly speakerphone: boolean;
  readonly mode: "normal" | "inCommunication";
  readonly usage: "media" | "voiceCommunication";
  readonly contentType: "speech" | "music";
  readonly audioFocus: "gainTransient" | "none";
  readonly stayAwake: boolean;
  readonly iosCategory: "playAndRecord" | "playback";
  readonly iosOptions: readonly ("allowBluetooth" | "allowBluetoothA2DP" | "defaultToSpeaker")[];
}

export type PlayerState = "playing" | "paused" | "stopped" | "completed";

/** One sound at a time from a URL, with its events. Times are milliseconds. */
export interface AudioPlayer {
  setAudioContext(context: AudioContextConfig): Promise<void>;
  stop(): Promise<void>;
  /** Plays `url` from its start; settles once it plays, rejects when it cannot. */
  playUrl(url: string): Promise<void>;
  resume(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  pause(): Promise<void>;
  getCurrentPosition(): Promise<number | null>;
  onStateChanged(listener: (state: PlayerState) => void): () => void;
  onPositionChanged(listener: (positionMs: number) => void): () => void;
  /** Only lengths the platform knows: a stream of unknown length reports none. */
  onDurationChanged(listener: (durationMs: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  /** The sound failed while loading or playing, after `playUrl` had settled. */
  onError(listener: (error: unknown) => void): () => void;
}
