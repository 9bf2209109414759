import type { HapticFeedback, Haptics } from "../platform/Haptics";

/** Haptics that only remember what was played. */
export class RecordingHaptics implements Haptics {
  readonly played: HapticFeedback[] = [];

  play(feedback: HapticFeedback): void {
    this.played.push(feedback);
  }
}
