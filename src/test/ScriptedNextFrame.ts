import type { NextFrame } from "../platform/NextFrame";

/** Frames that are drawn only when the test says so. */
export class ScriptedNextFrame {
  private _waiting: (() => void)[] = [];

  readonly schedule: NextFrame = (callback) => {
    this._waiting.push(callback);
    return () => {
      this._waiting = this._waiting.filter((waiting) => waiting !== callback);
    };
  };

  get pending(): number {
    return this._waiting.length;
  }

  /** Draws one frame: every callback waiting for it runs. */
  draw(): void {
    const due = this._waiting;
    this._waiting = [];
    for (const callback of due) callback();
  }
}
