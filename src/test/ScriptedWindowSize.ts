/*
 * Gives tests a window whose two width readings are the same number, changed only through
 * `resize`.
 */
import { Listeners } from "../platform/Listeners";
import type { WindowSize } from "../platform/WindowSize";

/** A window the test resizes by hand. */
export class ScriptedWindowSize implements WindowSize {
  private readonly _listeners = new Listeners<number>();

  constructor(private _width: number) {}

  readonly width = (): number => this._width;

  readonly laidOutWidth = (): number => this._width;

  readonly subscribe = (onChange: () => void): (() => void) => this._listeners.add(onChange);

  resize(width: number): void {
    // Stored before the listeners run, so one that reads `width()` sees the new value.
    this._width = width;
    this._listeners.emit(width);
  }
}
