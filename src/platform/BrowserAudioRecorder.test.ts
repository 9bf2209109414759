/*
 * Runs the recorder in a made-up browser where each test sets the permission state and how
 * `getUserMedia` answers. The count of live tracks is the main evidence: it must return to 0 on
 * each path that gives the microphone up. Creating a recorder or an audio context throws here, so
 * the tests cover permission, opening and clean-up rather than recorded sound.
 */
import { describe, expect, it } from "vitest";
import { BrowserAudioRecorder, type RecorderEnvironment } from "./BrowserAudioRecorder";
import { claimMicrophone, releaseMicrophone } from "./microphoneClaim";

const config = { bitRate: 128_000, sampleRate: 44_100, numChannels: 1, autoGain: false, echoCancel: false, noiseSuppress: false };

/** A browser whose permission and microphone the test sets; it counts the tracks still live. */
function browser(options: { state?: PermissionState | "throws"; refusal?: string | null; after?: PermissionState }) {
  // Changes during a test: a refusal with `after` set moves it, as when the user blocks the site
  // in the prompt.
  let state = options.state ?? "prompt";
  const asked: MediaStreamConstraints[] = [];
  let live = 0;
  const env: RecorderEnvironment = {
    mediaDevices: {
      getUserMedia: (constraints) => {
        asked.push(constraints ?? {});
        // The new state is in place before the rejection, because the recorder asks the
        // Permissions API again once `getUserMedia` has refused. Without a refusal `after` has no
        // effect.
        if (options.refusal) {
          if (options.after) state = options.after;
          return Promise.reject(new DOMException("refused", options.refusal));
        }
        live += 1;
        // Each call lowers the count, even a repeated one, so a track stopped twice would show as
        // -1.
        const track = { stop: () => (live -= 1) };
        return Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream);
      },
    },
    permissions: {
      query: () => (state === "throws" ? Promise.reject(new TypeError("unknown permission")) : Promise.resolve({ state } as PermissionStatus)),
    },
    createRecorder: () => {
      throw new Error("not recording here");
    },
    isTypeSupported: () => false,
    createAudioContext: () => {
      throw new Error("not recording here");
    },
  };
  return { recorder: new BrowserAudioRecorder(env), asked, live: () => live };
}

describe("BrowserAudioRecorder", () => {
  it.each([
    ["granted", "granted"],
    ["denied", "permanentlyDenied"],
    ["prompt", "denied"],
    ["throws", "denied"],
  ] as const)("the Permissions API's %s reads %s", async (state, permission) => {
    expect(await browser({ state }).recorder.permissionStatus()).toBe(permission);
  });

  it.each([
    ["an allowed microphone", null, "prompt", "granted"],
    ["a refusal the browser now holds", "NotAllowedError", "denied", "permanentlyDenied"],
    ["a refusal it does not", "NotAllowedError", "prompt", "denied"],
    ["no microphone at all, which is not the permission", "NotFoundError", "prompt", "granted"],
    ["a microphone another program holds", "NotReadableError", "prompt", "granted"],
  ] as const)("a request meeting %s answers %s", async (_, refusal, after, permission) => {
    const bed = browser({ refusal, after });
    expect(await bed.recorder.requestPermission()).toBe(permission);
    // The microphone was opened merely to bring up the prompt, so nothing may stay live after the
    // answer.
    expect(bed.live()).toBe(0);
  });

  it("opens the microphone mono at 44.1 kHz without voice processing, and a device that does not open says no", async () => {
    const open = browser({});
    expect(await open.recorder.hasPermission(config)).toBe(true);
    expect(open.asked).toEqual([{ audio: { channelCount: 1, sampleRate: 44_100, echoCancellation: false, noiseSuppression: false, autoGainControl: false } }]);
    // Nothing was started, so this ends the stream that `hasPermission` left open for `start`.
    await open.recorder.cancel();
    expect(open.live()).toBe(0);
    expect(await browser({ refusal: "NotFoundError" }).recorder.hasPermission(config)).toBe(false);
  });

  it("a start that fails ends the microphone it had opened", async () => {
    const bed = browser({});
    await bed.recorder.hasPermission(config);
    // `start` takes over the stream opened above, then fails when it creates the recorder. No
    // recording was stored, so the later `stop` answers null.
    await expect(bed.recorder.start(config)).rejects.toThrow("not recording here");
    expect(bed.live()).toBe(0);
    expect(await bed.recorder.stop()).toBeNull();
  });

  it("lets go of an opened microphone when the media engine claims it, and keeps it when the engine only lets go", async () => {
    const bed = browser({});
    const engine = { yieldMicrophone: () => undefined };
    await bed.recorder.hasPermission(config);
    // The engine does not hold the microphone at this point, so its release must leave the
    // recorder's stream alone.
    releaseMicrophone(engine);
    expect(bed.live()).toBe(1);

    // Claiming makes the recorder, as the present holder, yield at once: the count is 0 without
    // waiting.
    claimMicrophone(engine);
    expect(bed.live()).toBe(0);
    // Gives the claim back, as it is shared beyond this one recorder.
    releaseMicrophone(engine);
  });
});
