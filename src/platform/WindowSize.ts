/** The width of the application's window, which the layouts follow. */
export interface WindowSize {
  /** The width in CSS pixels. */
  readonly width: () => number;
  /** Calls `onChange` whenever the size may have changed; the answer stops it. */
  readonly subscribe: (onChange: () => void) => () => void;
}
