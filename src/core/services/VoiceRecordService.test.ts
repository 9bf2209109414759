/*
 * Exercises voiceLevel and VoiceRecordService with a scripted recorder and a hand-moved clock, so
 * permission answers, input levels and elapsed time are set by the test. A test changes fields of
 * the recorder, calls the service, advances the clock and then compares the service's state with
 * what the recorder counted. Services made through start() are kept in a shared list, which the
 * hook after each test disposes and empties.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../i18n/AppLanguage";
import { setCurrentLanguage } from "../i18n/currentLanguage";
import { ManualClock } from "../../test/ManualClock";
import { ScriptedAudioRecorder } from "../../test/ScriptedAudioRecorder";
import { VoiceRecordService, voiceLevel, type VoiceRecordData } from "./VoiceRecordService";

/**
 * The language is fixed to English because the tests below compare the error texts word for word.
 */
function bed() {
  setCurrentLanguage(AppLanguage.en);
  const recorder = new ScriptedAudioRecorder();
  const clock = new ManualClock();
  const service = new VoiceRecordService(recorder, clock);
  return { recorder, clock, service };
}

let open: VoiceRecordService[] = [];
/**
 * Registers the service for disposal, so a test that ends while still recording leaves no timers
 * to the next one.
 */
function start() {
  const made = bed();
  open.push(made.service);
  return made;
}

afterEach(() => {
  for (const service of open) service.dispose();
  open = [];
});

describe("voiceLevel", () => {
  // -59.999 lies 0.001 above the floor of -60 on a span of 60, hence 0.001 / 60. An input of 3
  // dBFS would give 63 / 60 and is held at 1; NaN fails the comparison with the floor and reads 0.
  it.each([
    [-Infinity, 0],
    [-160, 0],
    [-60, 0],
    [-59.999, 0.001 / 60],
    [-30, 0.5],
    [-6, 0.9],
    [0, 1],
    [3, 1],
    [Number.NaN, 0],
  ])("%s dBFS reads %s", (dbfs, level) => {
    expect(voiceLevel(dbfs)).toBeCloseTo(level, 9);
  });
});

describe("VoiceRecordService", () => {
  it("records mono 44.1 kHz at 128 kbit/s without the browser's voice processing", async () => {
    const { recorder, service } = start();
    expect(await service.startRecording()).toBe(true);
    expect(recorder.starts).toEqual([{ bitRate: 128_000, sampleRate: 44_100, numChannels: 1, autoGain: false, echoCancel: false, noiseSuppress: false }]);
    expect(service.state).toEqual({ state: "recording", duration: 0, amplitude: 0, error: null });
  });

  // Both rows begin with the status "denied", which leads to one request; the answer to it decides
  // the text and whether the settings open.
  it.each([
    ["refused", "denied", "Microphone permission is required to record audio", 0],
    ["refused for good", "permanentlyDenied", "Microphone permission was denied. Enable it in settings", 1],
  ] as const)("a microphone %s starts nothing and says why", async (_, answer, text, settingsOpened) => {
    const { recorder, service } = start();
    recorder.permission = "denied";
    recorder.answer = answer;
    expect(await service.startRecording()).toBe(false);
    expect(recorder.requests).toBe(1);
    expect(recorder.settingsOpened).toBe(settingsOpened);
    expect(recorder.starts).toEqual([]);
    expect(service.state).toMatchObject({ state: "idle", error: text });
  });

  it("a permission blocked before is not asked again", async () => {
    const { recorder, service } = start();
    recorder.permission = "permanentlyDenied";
    expect(await service.startRecording()).toBe(false);
    expect(recorder.requests).toBe(0);
    expect(service.state.error).toBe("Microphone permission was denied. Enable it in settings");
  });

  // The error text outlives its attempt, so the second expectation also shows that a new failure
  // replaces the earlier text.
  it("a microphone that does not open, and a start that fails, say so", async () => {
    const { recorder, service } = start();
    recorder.deviceOpens = false;
    expect(await service.startRecording()).toBe(false);
    expect(service.state.error).toBe("Unable to access the microphone");
    recorder.deviceOpens = true;
    recorder.startFailure = new Error("busy");
    expect(await service.startRecording()).toBe(false);
    expect(service.state).toMatchObject({ state: "idle", error: "Failed to start recording" });
  });

  // The lower limit is inclusive: 900 ms is dropped, exactly 1000 ms is kept. The state returns to
  // idle with zeros in both cases.
  it.each([
    [900, null],
    [1000, 1000],
    [4321, 4321],
  ])("a note of %s ms is %s", async (ms, sent) => {
    const { clock, service } = start();
    await service.startRecording();
    await clock.advance(ms);
    const data = await service.stopRecording();
    expect(data?.duration ?? null).toBe(sent);
    expect(service.state).toMatchObject({ state: "idle", duration: 0, amplitude: 0 });
  });

  // -30 dBFS is halfway between -60 and 0, so the meter reads 0.5. The second tick at 2000 ms
  // gives 2 s, and -75 dBFS lies under the floor and reads 0.
  it("counts whole seconds and follows the input level every 100 ms", async () => {
    const { recorder, clock, service } = start();
    await service.startRecording();
    recorder.levelDbfs = -30;
    await clock.advance(100);
    expect(service.state.amplitude).toBe(0.5);
    await clock.advance(1900);
    expect(service.state.duration).toBe(2);
    recorder.levelDbfs = -75;
    await clock.advance(100);
    expect(service.state.amplitude).toBe(0);
  });

  it("a recorder that gives no recording sends nothing", async () => {
    const { recorder, clock, service } = start();
    recorder.recorded = null;
    await service.startRecording();
    await clock.advance(3000);
    expect(await service.stopRecording()).toBeNull();
    expect(service.state.state).toBe("idle");
    // With the state already idle, a further stop returns null before it reaches the recorder.
    expect(await service.stopRecording()).toBeNull();
  });

  it("the cap stops the note at 300 s and hands it on to be sent", async () => {
    const { recorder, clock, service } = start();
    const capped: VoiceRecordData[] = [];
    service.onCapped = (data) => capped.push(data);
    await service.startRecording();
    // Time runs on without every tick in between; the next ticks read 299 s, then 300 s.
    clock.sleep(299_000);
    await clock.advance(100);
    expect(service.state.duration).toBe(299);
    expect(capped).toEqual([]);
    await clock.advance(1000);
    // The length is in milliseconds, while the state's duration above counts whole seconds.
    expect(capped.map((data) => data.duration)).toEqual([300_000]);
    expect(recorder.openTracks).toBe(0);
    expect(service.state.state).toBe("idle");
    // The tick that finds the cap has already set its successor, so an empty list shows that the
    // stop cancelled that one too.
    expect(clock.pending).toEqual([]);
  });

  it("a second start ends the running recording first; cancel ends every track", async () => {
    const { recorder, clock, service } = start();
    await service.startRecording();
    await clock.advance(2000);
    await service.startRecording();
    expect(recorder.cancels).toBe(1);
    expect(recorder.openTracks).toBe(1);
    // The duration is 0 and not 2, since the new recording takes its own start time.
    expect(service.state).toMatchObject({ state: "recording", duration: 0 });
    await service.cancelRecording();
    expect(recorder.openTracks).toBe(0);
    expect(service.state).toMatchObject({ state: "idle", duration: 0, amplitude: 0 });
    expect(clock.pending).toEqual([]);
  });

  it("after disposal no timer runs and the microphone is closed", async () => {
    const { recorder, clock, service } = start();
    await service.startRecording();
    // The hook after the test disposes this service a second time, which dispose() must tolerate.
    service.dispose();
    expect(recorder.openTracks).toBe(0);
    expect(clock.pending).toEqual([]);
  });
});
