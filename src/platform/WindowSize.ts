/** The width of the application's window, which the layouts follow. */
export interface WindowSize {
  /** The width in CSS pixels; the browser's answers it rounded down to the widest layout breakpoint reached. */
  readonly width: () => number;
  /**
   * The width in CSS pixels as the page was last laid out, read without laying it out again: what
   * a guess of a row's height wants. The breakpoint width of `width` before the first layout.
   */
  readonly laidOutWidth: () => number;
  /** Calls `onChange` whenever the size may have changed; the answer stops it. */
  readonly subscribe: (onChange: () => void) => () => void;
}
