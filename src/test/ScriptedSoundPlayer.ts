import type { SoundPlayer } from "../platform/SoundPlayer";

/** A sound that plays until the test ends it, or fails when told to. */
export class ScriptedSoundPlayer implements SoundPlayer {
  plays = 0;
  failure: Error | null = null;
  private readonly _endings: (() => void)[] = [];

  play(): Promise<void> {
    this.plays += 1;
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve) => this._endings.push(resolve));
  }

  /** Ends every sound that is playing. */
  finish(): void {
    for (const end of this._endings.splice(0)) end();
  }
}
