/*
 * Records a voice note from the microphone and measures its level meanwhile. `hasPermission` opens
 * the microphone and keeps the stream, `start` takes that stream over or opens one, and `stop`
 * gathers the chunks into a blob while `cancel` drops them. At most one opened stream and one
 * recording are held, in `_opened` and `_recording`. The microphone is claimed before it is
 * opened, and the claim is released when neither field needs it, so another holder can take it and
 * make this one yield.
 */
import { claimMicrophone, releaseMicrophone, type MicrophoneHolder } from "./microphoneClaim";
import { chooseVoiceMimeType, rmsDbfs, type AudioRecorder, type MicrophonePermission, type VoiceRecordingConfig } from "./AudioRecorder";

/** What the recorder needs of the browser; tests hand in their own. */
export interface RecorderEnvironment {
  /**
   * When undefined, opening fails as "NotFoundError", the same as a machine without a microphone.
   */
  readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  readonly permissions: Pick<Permissions, "query"> | undefined;
  readonly createRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorder;
  readonly isTypeSupported: (type: string) => boolean;
  readonly createAudioContext: () => AudioContext;
}

/**
 * A function rather than a constant, so `navigator` is read when a recorder is constructed without
 * its own environment, not on import.
 */
const browserEnvironment = (): RecorderEnvironment => ({
  // Both are missing outside a secure context.
  mediaDevices: "mediaDevices" in navigator ? navigator.mediaDevices : undefined,
  permissions: "permissions" in navigator ? navigator.permissions : undefined,
  createRecorder: (stream, options) => new MediaRecorder(stream, options),
  // Without `MediaRecorder` the answer is false for each type instead of a ReferenceError.
  isTypeSupported: (type) => typeof MediaRecorder !== "undefined" && MediaRecorder.isTypeSupported(type),
  createAudioContext: () => new AudioContext(),
});

/** Errors of `getUserMedia` that say the device, not the permission, refused. */
const deviceErrors = new Set(["NotFoundError", "NotReadableError", "OverconstrainedError", "AbortError"]);

/**
 * The lowest level reported. It replaces the -Infinity of pure silence and is also the answer
 * while nothing is recorded.
 */
const silenceDbfs = -160;

/**
 * Everything one recording holds, created together in `start` and let go together in `_release`.
 */
interface Recording {
  readonly recorder: MediaRecorder;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  readonly audio: AudioContext;
  readonly analyser: AnalyserNode;
  /**
   * Reused for each level reading; its length equals the analyser's `fftSize`.
   */
  readonly samples: Float32Array<ArrayBuffer>;
}

function endTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

function constraints(config: VoiceRecordingConfig): MediaStreamConstraints {
  return {
    audio: {
      channelCount: config.numChannels,
      sampleRate: config.sampleRate,
      echoCancellation: config.echoCancel,
      noiseSuppression: config.noiseSuppress,
      autoGainControl: config.autoGain,
    },
  };
}

/**
 * The microphone through `getUserMedia` and `MediaRecorder`, its level through an `AnalyserNode`.
 * The permission comes from the Permissions API where it answers: a "denied" there is the user's
 * block of the site, which the page cannot ask again.
 */
export class BrowserAudioRecorder implements AudioRecorder, MicrophoneHolder {
  private readonly _env: RecorderEnvironment;
  /** The microphone opened by `hasPermission`, waiting for `start`. */
  private _opened: MediaStream | null = null;
  private _recording: Recording | null = null;

  constructor(env: RecorderEnvironment = browserEnvironment()) {
    this._env = env;
  }

  async permissionStatus(): Promise<MicrophonePermission> {
    try {
      // With no Permissions API the status is undefined and falls through to "denied", which means
      // the user may still be asked. A "prompt" state ends there too.
      const status = await this._env.permissions?.query({ name: "microphone" });
      if (status?.state === "granted") return "granted";
      if (status?.state === "denied") return "permanentlyDenied";
    } catch {
      // A browser that cannot tell is asked through getUserMedia.
    }
    return "denied";
  }

  async requestPermission(): Promise<MicrophonePermission> {
    try {
      const stream = await this._getUserMedia({ audio: true });
      endTracks(stream);
      return "granted";
    } catch (error) {
      // No microphone, or one another program holds: the permission is not what refused, and the
      // recorder's own check says so next.
      if (error instanceof DOMException && deviceErrors.has(error.name)) return "granted";
      // Asked again after the refusal: if the browser now holds a block the answer is
      // "permanentlyDenied", otherwise "denied".
      return this.permissionStatus();
    }
  }

  async hasPermission(config: VoiceRecordingConfig): Promise<boolean> {
    // Ends a stream left from an earlier check, which would otherwise stay live once the field is
    // overwritten.
    this._closeOpened();
    try {
      this._opened = await this._getUserMedia(constraints(config));
      return true;
    } catch {
      return false;
    }
  }

  async start(config: VoiceRecordingConfig): Promise<void> {
    // A recording still running is thrown away, not returned.
    this._endRecording();
    // A stream from `hasPermission` keeps the form it was opened with; the constraints of this
    // `config` count only when a new one is opened.
    const stream = this._opened ?? (await this._getUserMedia(constraints(config)));
    this._opened = null;
    try {
      const mimeType = chooseVoiceMimeType(this._env.isTypeSupported);
      // With no chosen type the `mimeType` key is left out altogether, and the browser picks.
      const recorder = this._env.createRecorder(stream, { audioBitsPerSecond: config.bitRate, ...(mimeType === null ? {} : { mimeType }) });
      const chunks: Blob[] = [];
      recorder.addEventListener("dataavailable", (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      });
      const audio = this._env.createAudioContext();
      const analyser = audio.createAnalyser();
      // A reading covers the latest 2048 samples, about 43 ms if the context runs at 48,000 Hz.
      analyser.fftSize = 2048;
      // The analyser is not connected to the context's destination, so the microphone is not
      // played back through the speakers.
      audio.createMediaStreamSource(stream).connect(analyser);
      // A context may begin suspended. If it cannot resume, the level suffers but the recording
      // goes on.
      void audio.resume().catch(() => undefined);
      // Stored before `recorder.start()`, so that a throw there finds the recording and closes its
      // audio context too.
      this._recording = { recorder, stream, chunks, audio, analyser, samples: new Float32Array(analyser.fftSize) };
      recorder.start();
    } catch (error) {
      this._endRecording();
      // Needed when the failure came before the recording was stored, as `_endRecording` then does
      // nothing. Stopping a track twice is harmless.
      endTracks(stream);
      throw error;
    }
  }

  async stop(): Promise<Blob | null> {
    const recording = this._recording;
    if (recording === null) return null;
    // Cleared before waiting, so a second `stop` answers null and a level asked for meanwhile is
    // the silence floor.
    this._recording = null;
    const { recorder, chunks } = recording;
    try {
      // An inactive recorder, for example one whose tracks have ended, fires no further "stop"
      // event, and waiting for it would never finish.
      if (recorder.state !== "inactive") {
        // The last "dataavailable" event comes before "stop", so `chunks` is complete when this
        // resolves.
        await new Promise<void>((resolve) => {
          recorder.addEventListener("stop", () => {
            resolve();
          }, { once: true });
          recorder.stop();
        });
      }
    } finally {
      this._release(recording);
    }
    if (chunks.length === 0) return null;
    const blob = new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || "" });
    return blob.size > 0 ? blob : null;
  }

  cancel(): Promise<void> {
    this._endRecording();
    this._closeOpened();
    return Promise.resolve();
  }

  getAmplitude(): Promise<number> {
    const recording = this._recording;
    if (recording === null) return Promise.resolve(silenceDbfs);
    recording.analyser.getFloatTimeDomainData(recording.samples);
    // All-zero samples give -Infinity, and the larger of that and -160 is -160.
    return Promise.resolve(Math.max(silenceDbfs, rmsDbfs(recording.samples)));
  }

  openAppSettings(): Promise<boolean> {
    // A page cannot open the browser's site settings.
    return Promise.resolve(false);
  }

  dispose(): void {
    this._endRecording();
    this._closeOpened();
  }

  /** The media engine took the microphone: a note being recorded ends unsent. */
  yieldMicrophone(): void {
    this._endRecording();
    this._closeOpened();
  }

  private _getUserMedia(request: MediaStreamConstraints): Promise<MediaStream> {
    // The claim comes first, so a previous holder has been told to yield before the device is
    // asked for.
    claimMicrophone(this);
    const devices = this._env.mediaDevices;
    if (devices === undefined) return Promise.reject(new DOMException("No media devices in this context", "NotFoundError"));
    return devices.getUserMedia(request);
  }

  private _closeOpened(): void {
    if (this._opened !== null) endTracks(this._opened);
    this._opened = null;
    // A running recording still needs the claim, so it is kept until `_release`.
    if (this._recording === null) releaseMicrophone(this);
  }

  private _endRecording(): void {
    const recording = this._recording;
    if (recording === null) return;
    this._recording = null;
    // Data delivered after this lands in a `chunks` array that nobody reads any more.
    if (recording.recorder.state !== "inactive") recording.recorder.stop();
    this._release(recording);
  }

  private _release(recording: Recording): void {
    endTracks(recording.stream);
    // A stream waiting in `_opened` still needs the microphone, so the claim then stays.
    if (this._opened === null) releaseMicrophone(this);
    void recording.audio.close().catch(() => undefined);
  }
}
