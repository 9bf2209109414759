import { provider } from "../di";
import { ApiConfig } from "./api/ApiConfig";
import { isServiceMediaUrl } from "./api/isServiceMediaUrl";
import { signOutHooksProvider } from "./SignOutHooks";
import { debugLog } from "../utils/debugLog";
import type { AudioContextConfig, AudioPlayer, PlayerState } from "../../platform/AudioPlayer";
import { audioPlayerProvider } from "../../platform/audioPlayerProvider";

export type VoiceMessageAudioRoute = "speaker" | "earpiece";

const voiceOptions = ["allowBluetooth", "allowBluetoothA2DP"] as const;

/** The audio configuration a note plays with on `route`. */
export function voiceMessageAudioContext(route: VoiceMessageAudioRoute): AudioContextConfig {
  const speaker = route === "speaker";
  return {
    speakerphone: speaker,
    mode: speaker ? "normal" : "inCommunication",
    usage: speaker ? "media" : "voiceCommunication",
    contentType: "speech",
    audioFocus: "gainTransient",
    stayAwake: false,
    iosCategory: "playAndRecord",
    iosOptions: speaker ? [...voiceOptions, "defaultToSpeaker"] : [...voiceOptions],
  };
}

/** The configuration while no note plays. */
export const neutralAudioContext: AudioContextConfig = {
  speakerphone: false,
  mode: "normal",
  usage: "media",
  contentType: "music",
  audioFocus: "none",
  stayAwake: false,
  iosCategory: "playback",
  iosOptions: [],
};

/** Where a voice note may be played from: the service's media origins, and recordings this page holds itself. */
export interface VoiceUrlPolicy {
  readonly pageOrigin: string;
  readonly apiOrigin: () => string;
  readonly mediaOrigins: readonly string[];
}

/** Whether `url` is a note the player may fetch: on the service's media origins, or a `blob:` of this page. */
export function isPlayableVoiceUrl(url: string, policy: VoiceUrlPolicy): boolean {
  if (url.startsWith("blob:")) {
    try {
      return new URL(url).origin === policy.pageOrigin;
    } catch {
      return false;
    }
  }
  return isServiceMediaUrl(url, policy.apiOrigin(), policy.mediaOrigins);
}

/** The player as the controller drives it: the platform's player, refusing addresses the policy does not admit. */
export class _VoiceMessagePlayerAdapter {
  constructor(
    readonly player: AudioPlayer,
    private readonly _policy: VoiceUrlPolicy,
  ) {}

  setAudioContext(context: AudioContextConfig): Promise<void> {
    return this.player.setAudioContext(context);
  }

  stop(): Promise<void> {
    return this.player.stop();
  }

  playUrl(url: string): Promise<void> {
    if (!isPlayableVoiceUrl(url, this._policy)) return Promise.reject(new Error(`not a voice note of the service: ${url}`));
    return this.player.playUrl(url);
  }

  resume(): Promise<void> {
    return this.player.resume();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  getCurrentPosition(): Promise<number | null> {
    return this.player.getCurrentPosition();
  }
}

/**
 * The one voice-note player of the process. A note is addressed by its view's owner id and its
 * message id, so the same message shown twice plays in one place only. Every operation but
 * `isActive` waits for the one before it, whether that one succeeded or failed; the player's own
 * reports (playing, position, length) are taken at once, and only while a note is active.
 * Times are milliseconds.
 */
export class VoiceMessagePlaybackController {
  private _activeOwnerId: string | null = null;
  private _activeMessageId: string | null = null;
  private _isPlaying = false;
  private _position = 0;
  private _duration = 0;
  private _route: VoiceMessageAudioRoute = "speaker";
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: (() => void)[];
  private _chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly _player: _VoiceMessagePlayerAdapter) {
    const platform = _player.player;
    this._subscriptions = [
      platform.onStateChanged((state) => {
        this._onState(state);
      }),
      platform.onPositionChanged((position) => {
        if (!this._hasActive) return;
        this._position = position;
        this._notify();
      }),
      platform.onDurationChanged((duration) => {
        if (!this._hasActive || !(duration > 0)) return;
        this._duration = duration;
        this._notify();
      }),
      platform.onComplete(() => {
        void this._enqueue(() => this._finishCompletedPlayback());
      }),
    ];
  }

  get activeOwnerId(): string | null {
    return this._activeOwnerId;
  }

  get activeMessageId(): string | null {
    return this._activeMessageId;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get position(): number {
    return this._position;
  }

  get duration(): number {
    return this._duration;
  }

  get route(): VoiceMessageAudioRoute {
    return this._route;
  }

  /** Hears every change of the state above; the answer stops listening. One function for good, as views subscribe with it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  isActive(ownerId: string, messageId: string): boolean {
    return this._activeOwnerId === ownerId && this._activeMessageId === messageId;
  }

  /** Plays, pauses or resumes; another note active stops and this one starts from the beginning. */
  toggle(note: { duration: number; messageId: string; ownerId: string; url: string }): Promise<void> {
    return this._enqueue(async () => {
      if (this.isActive(note.ownerId, note.messageId)) {
        await (this._isPlaying ? this._pauseActive() : this._resumeActive());
        return;
      }
      if (this._hasActive) await this._player.stop();
      this._activeOwnerId = note.ownerId;
      this._activeMessageId = note.messageId;
      this._isPlaying = false;
      this._position = 0;
      this._duration = note.duration;
      this._notify();
      try {
        await this._player.setAudioContext(voiceMessageAudioContext(this._route));
        await this._player.playUrl(note.url);
        this._isPlaying = true;
        this._notify();
      } catch (error) {
        await this._clearAndRestore(true);
        throw error;
      }
    });
  }

  stop(): Promise<void> {
    return this._enqueue(() => this._clearAndRestore(true));
  }

  stopOwner(ownerId: string): Promise<void> {
    return this._enqueue(async () => {
      if (this._activeOwnerId === ownerId) await this._clearAndRestore(true);
    });
  }

  /** Switches the active note between loudspeaker and earpiece; a playing note goes on from where it was. */
  toggleRoute(messageId: string, ownerId: string): Promise<VoiceMessageAudioRoute> {
    const asCalled = this._route;
    return this._enqueue(async () => {
      if (!this.isActive(ownerId, messageId)) return asCalled;
      const next: VoiceMessageAudioRoute = this._route === "speaker" ? "earpiece" : "speaker";
      if (this._isPlaying) {
        const position = (await this._player.getCurrentPosition()) ?? this._position;
        await this._player.setAudioContext(voiceMessageAudioContext(next));
        if (position > 0) {
          await this._player.seek(position);
          this._position = position;
        }
        await this._player.resume();
        this._isPlaying = true;
      }
      this._route = next;
      this._notify();
      return next;
    });
  }

  togglePreferredRouteWhileIdle(): Promise<VoiceMessageAudioRoute> {
    return this._enqueue(() => {
      if (this._hasActive) return Promise.reject(new Error("A voice message is already active."));
      this._route = this._route === "speaker" ? "earpiece" : "speaker";
      this._notify();
      return Promise.resolve(this._route);
    });
  }

  /** Ends the player's reports; only the container's end (a test's) disposes the process's player. */
  dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._listeners.clear();
  }

  private get _hasActive(): boolean {
    return this._activeMessageId !== null;
  }

  private _enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._chain.then(operation);
    this._chain = result.catch(() => undefined);
    return result;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _onState(state: PlayerState): void {
    if (!this._hasActive || state === "completed") return;
    const playing = state === "playing";
    if (playing === this._isPlaying) return;
    this._isPlaying = playing;
    this._notify();
  }

  private async _pauseActive(): Promise<void> {
    const position = (await this._player.getCurrentPosition()) ?? this._position;
    await this._player.pause();
    this._isPlaying = false;
    this._position = position;
    this._notify();
    await this._player.setAudioContext(neutralAudioContext);
    if (position > 0) await this._player.seek(position);
  }

  private async _resumeActive(): Promise<void> {
    await this._player.setAudioContext(voiceMessageAudioContext(this._route));
    if (this._position > 0) await this._player.seek(this._position);
    await this._player.resume();
    this._isPlaying = true;
    this._notify();
  }

  private async _finishCompletedPlayback(): Promise<void> {
    if (this._hasActive) await this._clearAndRestore(false);
  }

  private async _clearAndRestore(stopPlayer: boolean): Promise<void> {
    if (stopPlayer && this._hasActive) {
      try {
        await this._player.stop();
      } catch (error) {
        debugLog(`[VoiceMessagePlayback] Stop failed: ${String(error)}`);
      }
    }
    this._activeOwnerId = null;
    this._activeMessageId = null;
    this._isPlaying = false;
    this._position = 0;
    this._duration = 0;
    this._notify();
    try {
      await this._player.setAudioContext(neutralAudioContext);
    } catch (error) {
      debugLog(`[VoiceMessagePlayback] Restore route failed: ${String(error)}`);
    }
  }
}

/** The process's one voice-note player; sign-out stops the note it plays. */
export const voiceMessagePlaybackProvider = provider(
  (ref) => {
    const controller = new VoiceMessagePlaybackController(
      new _VoiceMessagePlayerAdapter(ref.read(audioPlayerProvider), {
        pageOrigin: (globalThis as { location?: Location }).location?.origin ?? "",
        apiOrigin: () => ApiConfig.apiOrigin,
        mediaOrigins: ApiConfig.mediaOrigins,
      }),
    );
    const unregister = ref.read(signOutHooksProvider).register("[VoiceMessagePlayback] Stop at sign-out failed: ", () => controller.stop());
    ref.onDispose(() => {
      unregister();
      controller.dispose();
    });
    return controller;
  },
  { name: "voiceMessagePlaybackProvider" },
);
