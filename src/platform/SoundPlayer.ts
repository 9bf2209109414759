/** A short notification sound of the device. */
export interface SoundPlayer {
  /** Plays the sound once; settles when it has finished, rejects when it cannot play. */
  play(): Promise<void>;
}
