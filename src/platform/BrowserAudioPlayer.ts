import type { AudioContextConfig, AudioPlayer } from "./AudioPlayer";
import { AudioPlayerEvents } from "./AudioPlayerEvents";

/**
 * Voice notes through one `HTMLAudioElement`. A page has no earpiece: the audio configuration is
 * kept, not applied. Recordings of unknown length (a browser's own WebM) report no duration.
 */
export class BrowserAudioPlayer extends AudioPlayerEvents implements AudioPlayer {
  private readonly _audio: HTMLAudioElement;
  /** The configuration last set; nothing in a page follows it. */
  audioContext: AudioContextConfig | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    super();
    this._audio = audio;
    audio.preload = "auto";
    audio.addEventListener("playing", () => {
      this.emitState("playing");
    });
    audio.addEventListener("pause", () => {
      if (!audio.ended) this.emitState("paused");
    });
    audio.addEventListener("ended", () => {
      this.emitCompletion();
    });
    audio.addEventListener("error", () => {
      // A stop empties the source, which some browsers report as an error of no source.
      if (audio.getAttribute("src") !== null) this.emitError(audio.error);
    });
    audio.addEventListener("timeupdate", () => {
      this.emitPosition(Math.round(audio.currentTime * 1000));
    });
    const duration = () => {
      if (Number.isFinite(audio.duration) && audio.duration > 0) this.emitDuration(Math.round(audio.duration * 1000));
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
    this.emitState("stopped");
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
}
