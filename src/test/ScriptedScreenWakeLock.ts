import type { ScreenWakeLock } from "../platform/ScreenWakeLock";

/** A wake lock that only records whether the screen is being kept on. */
export class ScriptedScreenWakeLock implements ScreenWakeLock {
  held = false;

  enable(): Promise<void> {
    this.held = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.held = false;
    return Promise.resolve();
  }
}
