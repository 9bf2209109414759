/** The width of the application's window, which the layouts follow. */
export interface WindowSize {
  /** The width in CSS pixels; the browser's answers it rounded down to the widest layout breakpoint reached. */
  readonly width: () => number;
  /** Calls `onChange` whenever the size may have changed; the answer stops it. */
  readonly subscribe: (onChange: () => void) => () => void;
}
