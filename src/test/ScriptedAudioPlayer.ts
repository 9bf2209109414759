/*
 * Stands in for an audio player by logging commands as strings and leaving playback events to the
 * test. Commands pass through one helper that logs them and settles their promise. None of them
 * emits an event, so after `playUrl` a test calls the report methods itself, which hand over to
 * the emitters inherited from `AudioPlayerEvents`.
 */
import type { AudioContextConfig, AudioPlayer, PlayerState } from "../platform/AudioPlayer";
import { AudioPlayerEvents } from "../platform/AudioPlayerEvents";

/** A player a test drives: it records what it was asked, and reports what the test tells it to. */
export class ScriptedAudioPlayer extends AudioPlayerEvents implements AudioPlayer {
  readonly calls: string[] = [];
  readonly contexts: AudioContextConfig[] = [];
  positionMs: number | null = 0;
  /** The next call of this name fails once. */
  failNext: string | null = null;

  private _call(name: string): Promise<void> {
    this.calls.push(name);
    // Compares only the word before the first space, so `failNext = "seek"` rejects a call logged
    // as `seek 1500`. The failed call stays in the log.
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

  reportState(state: PlayerState): void {
    this.emitState(state);
  }

  reportPosition(positionMs: number): void {
    // Stored before emitting, so a listener that asks `getCurrentPosition` gets the new value.
    this.positionMs = positionMs;
    this.emitPosition(positionMs);
  }

  reportDuration(durationMs: number): void {
    this.emitDuration(durationMs);
  }

  complete(): void {
    this.emitCompletion();
  }

  fail(error: unknown): void {
    this.emitError(error);
  }
}
