/** Keeps the screen on while something the user watches runs (a joined call). */
export interface ScreenWakeLock {
  /** Keeps the screen on until `disable`, also across the page being hidden and shown again. */
  enable(): Promise<void>;
  disable(): Promise<void>;
}
