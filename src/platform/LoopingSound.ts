import { provider } from "../core/di";

/** One sound that repeats until it is stopped, such as a ring tone. */
export interface LoopingSound {
  /** Plays `url` in a loop from its start; rejects when it cannot play, as under a refused autoplay. */
  play(url: string): Promise<void>;
  stop(): Promise<void>;
  /** Lets go of the sound; it plays no more. */
  release(): void;
}

export class BrowserLoopingSound implements LoopingSound {
  private readonly _audio: HTMLAudioElement;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this._audio = audio;
    audio.loop = true;
    audio.preload = "auto";
  }

  async play(url: string): Promise<void> {
    if (this._audio.getAttribute("src") !== url) this._audio.src = url;
    this._audio.currentTime = 0;
    await this._audio.play();
  }

  stop(): Promise<void> {
    this._audio.pause();
    return Promise.resolve();
  }

  release(): void {
    this._audio.pause();
    this._audio.removeAttribute("src");
    this._audio.load();
  }
}

/** Makes the ring tone's player; a test puts a scripted one in its place. */
export const loopingSoundProvider = provider<() => LoopingSound>(() => () => new BrowserLoopingSound(), { name: "loopingSoundProvider" });
