/*
 * Records a voice note through the platform recorder and publishes its progress as state. A start
 * passes the permission checks, opens the recorder, notes the start time and then sets off two
 * repeating timers, one for elapsed seconds and one for the input level. Stopping, cancelling and
 * disposing cancel both timers first; a stop then yields the bytes with their length, or null.
 * Elapsed time is worked out from the clock and the start time, not by counting ticks. Failures
 * reach the caller as false or null, mostly with a text in the state's error field.
 */
import { Notifier, notifierProvider } from "../di";
import { localizedText, type TextTriple } from "../i18n/localizedText";
import { voiceRecordTexts } from "./voiceRecordTexts";
import type { Clock } from "../utils/Clock";
import { clockProvider } from "../utils/clockProvider";
import { debugLog } from "../utils/debugLog";
import type { AudioRecorder, VoiceRecordingConfig } from "../../platform/AudioRecorder";
import { audioRecorderProvider } from "../../platform/audioRecorderProvider";

export type RecordingState = "idle" | "recording" | "paused" | "stopped";

export interface VoiceRecordState {
  readonly state: RecordingState;
  /** Whole seconds recorded so far. */
  readonly duration: number;
  /** The input level, 0 to 1. */
  readonly amplitude: number;
  /** The last failure's text for the user; it stays until another failure replaces it. */
  readonly error: string | null;
}

/** A finished recording: its name, its bytes and its length in milliseconds. */
export interface VoiceRecordData {
  /**
   * A name made from the clock's time at the start, such as voice_1000.m4a; the sound itself is in
   * the blob.
   */
  readonly path: string;
  readonly recording: Blob;
  /**
   * Milliseconds, unlike the whole seconds of VoiceRecordState.duration.
   */
  readonly duration: number;
}


/**
 * Goes to both the recorder's permission check and its start, so the two concern the same
 * settings. At 128 kbit/s a full note of 300 s comes to about 4.8 MB.
 */
export const voiceRecordingConfig: VoiceRecordingConfig = {
  bitRate: 128_000,
  sampleRate: 44_100,
  numChannels: 1,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
};

/** The longest note: the recording stops by itself at 300 seconds. */
export const maxVoiceSeconds = 300;
/**
 * A recording shorter than this is dropped without an error text; one of exactly 1000 ms is kept.
 */
const minVoiceMs = 1000;
const secondTickMs = 1000;
const levelTickMs = 100;
/**
 * Both the floor of the meter and the width of its scale, so changing it shifts the reading of
 * every level between silence and full scale.
 */
const quietDbfs = -60;

const initial: VoiceRecordState = { state: "idle", duration: 0, amplitude: 0, error: null };

/** The meter's level of an input in dBFS: 0 at -60 dBFS and below, rising evenly to 1 at full scale. */
export function voiceLevel(dbfs: number): number {
  // Written as a negation so that NaN, for which every comparison is false, gives 0 along with
  // -Infinity.
  if (!(dbfs > quietDbfs)) return 0;
  // For -6 dBFS this is 54 / 60 = 0.9; for 3 dBFS it is 63 / 60, cut to 1.
  return Math.min(1, Math.max(0, (dbfs - quietDbfs) / -quietDbfs));
}

/**
 * The recorder of voice notes, one for the process: the permission, the recording with its
 * elapsed seconds and input level, and the finished note. A note that reaches the cap goes to
 * `onCapped`, whoever shows the recording sends it.
 */
export class VoiceRecordService extends Notifier<VoiceRecordState> {
  /** Hears the note the cap stopped. */
  onCapped: ((data: VoiceRecordData) => void) | null = null;

  private readonly _recorder: AudioRecorder;
  private readonly _clock: Clock;
  /**
   * Cancels the timer now pending. Each tick arms a new one and replaces this function, so it must
   * be read at the moment of cancelling.
   */
  private _cancelSecondTimer: (() => void) | null = null;
  private _cancelLevelTimer: (() => void) | null = null;
  /**
   * Clock time at which the recorder had started; null outside a recording, which makes a second
   * tick do nothing.
   */
  private _startTime: number | null = null;
  private _path: string | null = null;

  constructor(recorder: AudioRecorder, clock: Clock) {
    super(initial);
    this._recorder = recorder;
    this._clock = clock;
  }

  /**
   * Merges the changes into a new state object. Because of ??, a 0 is taken over but a null is
   * not, so passing error: null keeps the old text.
   */
  private _update(changes: Partial<VoiceRecordState>): void {
    const { state, duration, amplitude, error } = this.state;
    this.state = {
      state: changes.state ?? state,
      duration: changes.duration ?? duration,
      amplitude: changes.amplitude ?? amplitude,
      error: changes.error ?? error,
    };
  }

  /**
   * Stores the text already translated, so a later change of language does not alter it.
   */
  private _fail(text: TextTriple): void {
    this._update({ error: localizedText(text) });
  }

  /**
   * Asks the user only when the status is "denied". A status or an answer of "permanentlyDenied"
   * opens the app settings and still counts as a refusal for this attempt.
   */
  async checkPermission(): Promise<boolean> {
    debugLog("[VoiceRecord] Checking permission...");
    let status = await this._recorder.permissionStatus();
    debugLog(`[VoiceRecord] Current status: ${status}`);
    if (status === "granted") {
      debugLog("[VoiceRecord] Permission granted");
      return true;
    }
    if (status === "denied") {
      debugLog("[VoiceRecord] Requesting permission...");
      status = await this._recorder.requestPermission();
      debugLog(`[VoiceRecord] Request result: ${status}`);
      if (status === "granted") return true;
    }
    if (status === "permanentlyDenied") {
      debugLog("[VoiceRecord] Permission permanently denied, opening settings");
      this._fail(voiceRecordTexts.permanentlyDenied);
      await this._recorder.openAppSettings();
      return false;
    }
    // Reached when the request did not end in a grant or a permanent denial; the status read
    // afresh decides, not the earlier answer.
    const final = await this._recorder.permissionStatus();
    debugLog(`[VoiceRecord] Final status: ${final}`);
    if (final !== "granted") this._fail(voiceRecordTexts.permissionMissing);
    return final === "granted";
  }

  /**
   * Resolves to false instead of rejecting when a step fails, so callers need to check the result.
   */
  async startRecording(): Promise<boolean> {
    debugLog("[VoiceRecord] startRecording called");
    try {
      // A start while a recording runs ends that one first: two never share the microphone.
      if (this.state.state === "recording" || this.state.state === "paused") await this.cancelRecording();
      if (!(await this.checkPermission())) {
        debugLog("[VoiceRecord] No permission");
        return false;
      }
      const mayRecord = await this._recorder.hasPermission(voiceRecordingConfig);
      debugLog(`[VoiceRecord] Recorder permission: ${String(mayRecord)}`);
      if (!mayRecord) {
        this._fail(voiceRecordTexts.recorderRefused);
        return false;
      }
      // The service may have been disposed while the permission dialog was open; the recorder must
      // not be started then.
      if (this.isDisposed) return false;
      this._path = `voice_${String(this._clock.now())}.m4a`;
      debugLog(`[VoiceRecord] Path: ${this._path}`);
      debugLog("[VoiceRecord] Starting recorder...");
      await this._recorder.start(voiceRecordingConfig);
      debugLog("[VoiceRecord] Recorder started");
      // Taken after the recorder has started, so the time spent on permission and on opening the
      // microphone does not count towards the note.
      this._startTime = this._clock.now();
      this._update({ state: "recording", duration: 0, amplitude: 0 });
      debugLog("[VoiceRecord] Recording state updated");
      this._startTimers();
      return true;
    } catch (error) {
      debugLog(`[VoiceRecord] Start error: ${String(error)}`);
      this._path = null;
      this._fail(voiceRecordTexts.startFailed);
      return false;
    }
  }

  async stopRecording(): Promise<VoiceRecordData | null> {
    this._stopTimers();
    if (this.state.state !== "recording" && this.state.state !== "paused") return null;
    try {
      const recording = await this._recorder.stop();
      // Read before _forget() clears the field.
      const path = this._path;
      if (recording === null || path === null) {
        this._update({ state: "idle" });
        this._forget();
        return null;
      }
      const length = this._startTime === null ? 0 : Math.floor(this._clock.now() - this._startTime);
      this._update({ state: "stopped", duration: 0, amplitude: 0 });
      this._forget();
      this._update({ state: "idle" });
      return length < minVoiceMs ? null : { path, recording, duration: length };
    } catch (error) {
      debugLog(`[VoiceRecord] Stop error: ${String(error)}`);
      this._forget();
      this._update({ state: "idle" });
      this._fail(voiceRecordTexts.stopFailed);
      return null;
    }
  }

  /**
   * A recorder that fails to cancel is only logged; the state still goes to idle, so a new start
   * can follow.
   */
  async cancelRecording(): Promise<void> {
    this._stopTimers();
    try {
      await this._recorder.cancel();
    } catch (error) {
      debugLog(`[VoiceRecord] Cancel error: ${String(error)}`);
    }
    this._forget();
    this._update({ state: "idle", duration: 0, amplitude: 0 });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this._stopTimers();
    this._recorder.dispose();
    super.dispose();
  }

  private _forget(): void {
    this._path = null;
    this._startTime = null;
  }

  /**
   * Two chains of single timers: each tick arms the next one for as long as the service is not
   * disposed and nobody cancels.
   */
  private _startTimers(): void {
    this._stopTimers();
    const second = () => {
      this._cancelSecondTimer = this._clock.setTimer(secondTickMs, () => {
        if (this.isDisposed) return;
        // Armed before the work on purpose: at the cap, _onSecond() runs into _stopTimers()
        // synchronously and must find this new timer to cancel it. In the opposite order a timer
        // would survive the stop.
        second();
        this._onSecond();
      });
    };
    const level = () => {
      this._cancelLevelTimer = this._clock.setTimer(levelTickMs, () => {
        if (this.isDisposed) return;
        level();
        void this._readLevel();
      });
    };
    second();
    level();
  }

  private _stopTimers(): void {
    this._cancelSecondTimer?.();
    this._cancelLevelTimer?.();
    this._cancelSecondTimer = null;
    this._cancelLevelTimer = null;
  }

  private _onSecond(): void {
    if (this._startTime === null) return;
    // A late or skipped tick does no harm: at 299,999 ms this gives 299, and after a long gap it
    // jumps to the true value. The cap is therefore tested with >= and not with equality.
    const seconds = Math.floor((this._clock.now() - this._startTime) / 1000);
    this._update({ duration: seconds });
    if (seconds >= maxVoiceSeconds) void this._stopAtCap();
  }

  private async _stopAtCap(): Promise<void> {
    const data = await this.stopRecording();
    if (data !== null) this.onCapped?.(data);
  }

  private async _readLevel(): Promise<void> {
    try {
      const dbfs = await this._recorder.getAmplitude();
      // The reading is asynchronous and may arrive after a stop; without this check it would set a
      // level on an idle meter.
      if (this.isDisposed || this.state.state !== "recording") return;
      this._update({ amplitude: voiceLevel(dbfs) });
    } catch {
      // A reading that fails leaves the meter as it was.
    }
  }
}

export const voiceRecordProvider = notifierProvider((ref) => new VoiceRecordService(ref.read(audioRecorderProvider), ref.read(clockProvider)), {
  name: "voiceRecordProvider",
});
