import type { WindowSize } from "./WindowSize";

/** The part of `window` that tells its width. */
export interface WindowWidthSource {
  readonly innerWidth: number;
  addEventListener(type: "resize", listener: () => void): void;
  removeEventListener(type: "resize", listener: () => void): void;
}

/** The browser window's `innerWidth`, followed through its "resize" events. */
export class BrowserWindowSize implements WindowSize {
  constructor(private readonly _window: WindowWidthSource = window) {}

  readonly width = (): number => this._window.innerWidth;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._window.addEventListener("resize", onChange);
    return () => {
      this._window.removeEventListener("resize", onChange);
    };
  };
}
