import type { HapticFeedback, Haptics } from "./Haptics";

/** The part of `navigator` that vibrates; absent in browsers without a vibration motor's API. */
export interface VibrationSource {
  vibrate?: (pattern: number) => boolean;
}

// Short pulses stand in for the impacts of a phone's haptic engine.
const pulseMs: Readonly<Record<HapticFeedback, number>> = { selection: 8, light: 10, medium: 20, heavy: 35 };

/** Vibration where the browser offers it; silent elsewhere and when the browser refuses. */
export class BrowserHaptics implements Haptics {
  private readonly _navigator: VibrationSource;

  constructor(source: VibrationSource = navigator) {
    this._navigator = source;
  }

  play(feedback: HapticFeedback): void {
    this._navigator.vibrate?.(pulseMs[feedback]);
  }
}
