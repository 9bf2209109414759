import type { AudioContextConfig, AudioPlayer, PlayerState } from "./AudioPlayer";
import { Listeners } from "./Listeners";

/**
 * Voice notes through one `HTMLAudioElement`. A page has no earpiece: the audio configuration is
 * kept, not applied. Recordings of unknown length (a browser's own WebM) report no duration.
 */
export class BrowserAudioPlayer implements AudioPlayer {
  private readonly _audio: HTMLAudioElement;
  private readonly _states = new Listeners<PlayerState>();
  private readonly _positions = new Listeners<number>();
  private readonly _durations = new Listeners<number>();
  private readonly _completions = new Listeners<undefined>();
  /** The configuration last set; nothing in a page follows it. */
  audioContext: AudioContextConfig | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this._audio = audio;
    audio.preload = "auto";
    audio.addEventListener("playing", () => {
      this._states.emit("playing");
    });
    audio.addEventListener("pause", () => {
      if (!audio.ended) this._states.emit("paused");
    });
    audio.addEventListener("ended", () => {
      this._states.emit("completed");
      this._completions.emit(undefined);
    });
    audio.addEventListener("timeupdate", () => {
      this._positions.emit(Math.round(audio.currentTime * 1000));
    });
    const duration = () => {
      if (Number.isFinite(audio.duration) && audio.duration > 0) this._durations.emit(Math.round(audio.duration * 1000));
    };
    audio.addEventListener("durationchange", duration);
    audio.addEventListener("loadedmetadata", duration);
  }

  setAudioContext(context: AudioContextConfig): Promise<void> {
    this.audioContext = context;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    const audio = this._audio;
    audio.pause();
    audio.removeAttribute("src");
    audio.load();
    this._states.emit("stopped");
    return Promise.resolve();
  }

  async playUrl(url: string): Promise<void> {
    this._audio.src = url;
    await this._audio.play();
  }

  resume(): Promise<void> {
    return this._audio.play();
  }

  seek(positionMs: number): Promise<void> {
    this._audio.currentTime = positionMs / 1000;
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this._audio.pause();
    return Promise.resolve();
  }

  getCurrentPosition(): Promise<number | null> {
    const seconds = this._audio.currentTime;
    return Promise.resolve(Number.isFinite(seconds) ? Math.round(seconds * 1000) : null);
  }

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    return this._states.add(listener);
  }

  onPositionChanged(listener: (positionMs: number) => void): () => void {
    return this._positions.add(listener);
  }

  onDurationChanged(listener: (durationMs: number) => void): () => void {
    return this._durations.add(listener);
  }

  onComplete(listener: () => void): () => void {
    return this._completions.add(() => {
      listener();
    });
  }
}
