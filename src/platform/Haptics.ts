/** The kinds of haptic feedback the screens play. */
export type HapticFeedback = "light" | "medium" | "heavy" | "selection";

/** Direct haptic feedback of the device, whatever the in-app vibration setting. */
export interface Haptics {
  play(feedback: HapticFeedback): void;
}
