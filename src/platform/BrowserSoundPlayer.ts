import type { SoundPlayer } from "./SoundPlayer";

/** The part of the Web Audio API the chime needs. */
export interface ChimeAudio {
  readonly currentTime: number;
  readonly destination: AudioNode;
  createOscillator(): OscillatorNode;
  createGain(): GainNode;
  resume(): Promise<void>;
}

const noteSeconds = 0.12;
// Two rising notes, so that the sound needs no audio file.
const notesHz = [880, 1320] as const;

/**
 * A two-note chime made with the Web Audio API. Browsers keep audio suspended until the page has
 * had a user gesture; such a refusal rejects, and the caller treats it like any audio error.
 */
export class BrowserSoundPlayer implements SoundPlayer {
  private _audio: ChimeAudio | null = null;

  constructor(private readonly _createAudio: () => ChimeAudio = () => new AudioContext()) {}

  async play(): Promise<void> {
    this._audio ??= this._createAudio();
    const audio = this._audio;
    await audio.resume();
    const start = audio.currentTime;
    const finished = notesHz.map((frequency, index) => {
      const oscillator = audio.createOscillator();
      const gain = audio.createGain();
      const at = start + index * noteSeconds;
      oscillator.frequency.value = frequency;
      gain.gain.setValueAtTime(0.2, at);
      gain.gain.exponentialRampToValueAtTime(0.001, at + noteSeconds);
      oscillator.connect(gain).connect(audio.destination);
      const ended = new Promise<void>((resolve) => {
        oscillator.onended = () => {
          resolve();
        };
      });
      oscillator.start(at);
      oscillator.stop(at + noteSeconds);
      return ended;
    });
    await Promise.all(finished);
  }
}
