import type { AudioRecorder, MicrophonePermission, VoiceRecordingConfig } from "../platform/AudioRecorder";

/**
 * A microphone a test scripts: the permission it holds and what a request turns it into, whether
 * the device opens, the level it hears. It counts open microphones, so a test sees every one end.
 */
export class ScriptedAudioRecorder implements AudioRecorder {
  permission: MicrophonePermission = "granted";
  /** What the user answers when asked. */
  answer: MicrophonePermission = "granted";
  deviceOpens = true;
  levelDbfs = -160;
  /** What a stop answers; a one-second-or-more note unless changed. */
  recorded: Blob | null = new Blob([new Uint8Array(16)], { type: "audio/webm;codecs=opus" });
  startFailure: Error | null = null;
  requests = 0;
  settingsOpened = 0;
  starts: VoiceRecordingConfig[] = [];
  stops = 0;
  cancels = 0;
  /** Microphones opened and not yet ended. */
  openTracks = 0;
  private _recording = false;

  get isRecording(): boolean {
    return this._recording;
  }

  permissionStatus(): Promise<MicrophonePermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<MicrophonePermission> {
    this.requests += 1;
    this.permission = this.answer;
    return Promise.resolve(this.permission);
  }

  hasPermission(): Promise<boolean> {
    return Promise.resolve(this.deviceOpens);
  }

  start(config: VoiceRecordingConfig): Promise<void> {
    if (this.startFailure) return Promise.reject(this.startFailure);
    this.starts.push(config);
    this._end();
    this._recording = true;
    this.openTracks += 1;
    return Promise.resolve();
  }

  stop(): Promise<Blob | null> {
    this.stops += 1;
    const was = this._recording;
    this._end();
    return Promise.resolve(was ? this.recorded : null);
  }

  cancel(): Promise<void> {
    this.cancels += 1;
    this._end();
    return Promise.resolve();
  }

  getAmplitude(): Promise<number> {
    return Promise.resolve(this.levelDbfs);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return Promise.resolve(false);
  }

  dispose(): void {
    this._end();
  }

  private _end(): void {
    if (this._recording) this.openTracks -= 1;
    this._recording = false;
  }
}
