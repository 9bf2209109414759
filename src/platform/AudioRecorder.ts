/**
 * The microphone's permission as the recorder sees it: `permanentlyDenied` is a refusal the page
 * cannot ask again (the browser's site settings hold it); `denied` may still be asked.
 */
export type MicrophonePermission = "granted" | "denied" | "permanentlyDenied";

/** A voice note's form: mono at 44.1 kHz, 128,000 bit/s, without the browser's voice processing. */
export interface VoiceRecordingConfig {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** The platform's audio recorder: one recording at a time, with its input level. */
export interface AudioRecorder {
  /** The permission as it stands, without asking the user. */
  permissionStatus(): Promise<MicrophonePermission>;
  /** Asks the user for the microphone and answers the permission afterwards. */
  requestPermission(): Promise<MicrophonePermission>;
  /** Whether a microphone can be opened now in `config`'s form (false when there is none or another program holds it). */
  hasPermission(config: VoiceRecordingConfig): Promise<boolean>;
  /** Starts recording in `config`'s form. */
  start(config: VoiceRecordingConfig): Promise<void>;
  /** Ends the recording and answers it, or null when nothing was recorded. Every track ends. */
  stop(): Promise<Blob | null>;
  /** Ends the recording and throws it away. Every track ends. */
  cancel(): Promise<void>;
  /** The input level now, in dBFS (0 is full scale; silence is far below -60). */
  getAmplitude(): Promise<number>;
  /** Opens the application's page of the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
  dispose(): void;
}

/** The recorder's types, best first: AAC-LC in MP4 where the browser writes it, else Opus. */
export const voiceMimeTypes = ["audio/mp4;codecs=mp4a.40.2", "audio/webm;codecs=opus", "audio/ogg;codecs=opus"] as const;

/**
 * The first type of `voiceMimeTypes` that `isTypeSupported` allows, or null (the recorder's own
 * choice). A bare "audio/mp4" is never asked for: some browsers take it and write Opus into it.
 */
export function chooseVoiceMimeType(isTypeSupported: (type: string) => boolean): string | null {
  return voiceMimeTypes.find((type) => isTypeSupported(type)) ?? null;
}

/** The level of samples in [-1, 1] as dBFS: 20·log10 of their root mean square; -Infinity for silence. */
export function rmsDbfs(samples: ArrayLike<number>): number {
  if (samples.length === 0) return -Infinity;
  let sum = 0;
  for (let i = 0; i < samples.length; i++) {
    const sample = samples[i] ?? 0;
    sum += sample * sample;
  }
  return 20 * Math.log10(Math.sqrt(sum / samples.length));
}
