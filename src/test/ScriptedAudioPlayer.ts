import type { AudioContextConfig, AudioPlayer, PlayerState } from "../platform/AudioPlayer";
import { Listeners } from "../platform/Listeners";

/** A player a test drives: it records what it was asked, and reports what the test tells it to. */
export class ScriptedAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly contexts: AudioContextConfig[] = [];
  positionMs: number | null = 0;
  /** The next call of this name fails once. */
  failNext: string | null = null;
  private readonly _states = new Listeners<PlayerState>();
  private readonly _positions = new Listeners<number>();
  private readonly _durations = new Listeners<number>();
  private readonly _completions = new Listeners<undefined>();

  private _call(name: string): Promise<void> {
    this.calls.push(name);
    if (this.failNext === name.split(" ")[0]) {
      this.failNext = null;
      return Promise.reject(new Error(`${name} failed`));
    }
    return Promise.resolve();
  }

  setAudioContext(context: AudioContextConfig): Promise<void> {
    this.contexts.push(context);
    return this._call("setAudioContext");
  }

  stop(): Promise<void> {
    return this._call("stop");
  }

  playUrl(url: string): Promise<void> {
    return this._call(`playUrl ${url}`);
  }

  resume(): Promise<void> {
    return this._call("resume");
  }

  seek(positionMs: number): Promise<void> {
    return this._call(`seek ${String(positionMs)}`);
  }

  pause(): Promise<void> {
    return this._call("pause");
  }

  getCurrentPosition(): Promise<number | null> {
    return Promise.resolve(this.positionMs);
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

  reportState(state: PlayerState): void {
    this._states.emit(state);
  }

  reportPosition(positionMs: number): void {
    this.positionMs = positionMs;
    this._positions.emit(positionMs);
  }

  reportDuration(durationMs: number): void {
    this._durations.emit(durationMs);
  }

  complete(): void {
    this._states.emit("completed");
    this._completions.emit(undefined);
  }
}
