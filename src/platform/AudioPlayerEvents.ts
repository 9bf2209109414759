/*
 * Keeps a separate listener list for each kind of player event and joins the two sides of it.
 * Users subscribe through the public methods and get back the function that the list's add
 * returns. The emit methods are protected, so reports come from a subclass that does the playing.
 */
import type { PlayerState } from "./AudioPlayer";
import { Listeners } from "./Listeners";

/** The four reports of an audio player, for a player to emit and its users to hear. */
export class AudioPlayerEvents {
  private readonly _states = new Listeners<PlayerState>();
  private readonly _positions = new Listeners<number>();
  private readonly _durations = new Listeners<number>();
  private readonly _completions = new Listeners<undefined>();
  private readonly _errors = new Listeners<unknown>();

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
    // The wrapper drops the undefined that the list passes along, so the listener is called with
    // no arguments.
    return this._completions.add(() => {
      listener();
    });
  }

  onError(listener: (error: unknown) => void): () => void {
    return this._errors.add(listener);
  }

  protected emitState(state: PlayerState): void {
    this._states.emit(state);
  }

  protected emitPosition(positionMs: number): void {
    this._positions.emit(positionMs);
  }

  protected emitDuration(durationMs: number): void {
    this._durations.emit(durationMs);
  }

  /** The note played to its end: a completed state, then the completion. */
  protected emitCompletion(): void {
    // The state is emitted before the completion, and a subclass needs just this one call for
    // both.
    this._states.emit("completed");
    this._completions.emit(undefined);
  }

  protected emitError(error: unknown): void {
    this._errors.emit(error);
  }
}
