/*
 * Checks how BrowserDevicePosition turns a browser position or error code into an answer, and with
 * which options it asks. The fake geolocation calls back at once and keeps the options, so each
 * row can compare both.
 */
import { describe, expect, it } from "vitest";
import { BrowserDevicePosition } from "./BrowserDevicePosition";
import type { PositionAnswer } from "./DevicePosition";

/** A geolocation answering one position or one error code, recording the options of each request. */
function geolocation(answer: { latitude: number; longitude: number } | { code: number; message: string }) {
  const options: (PositionOptions | undefined)[] = [];
  const source = {
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null, asked?: PositionOptions) => {
      options.push(asked);
      // The presence of code tells an error from a position. The three constants only complete the
      // error's shape; the class compares code with numbers of its own.
      if ("code" in answer) failure?.({ ...answer, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 });
      else success({ coords: answer, timestamp: 0 } as unknown as GeolocationPosition);
    },
  } as unknown as Geolocation;
  return { source, options };
}

describe("BrowserDevicePosition", () => {
  // Only the time limit carries a reason: code 3 is neither of the two codes the class singles
  // out, so the error's message is passed on.
  it.each<[string, { latitude: number; longitude: number } | { code: number; message: string }, PositionAnswer]>([
    ["a position", { latitude: 1.5, longitude: 2 }, { kind: "position", latitude: 1.5, longitude: 2 }],
    ["a refusal", { code: 1, message: "User denied Geolocation" }, { kind: "denied" }],
    ["no position", { code: 2, message: "Position unavailable" }, { kind: "unavailable" }],
    ["the time limit", { code: 3, message: "Timeout expired" }, { kind: "failed", reason: "Timeout expired" }],
  ])("answers %s as the message needs it, asking for a fresh fix at high accuracy within 30 s", async (_case, answer, expected) => {
    const { source, options } = geolocation(answer);
    expect(await new BrowserDevicePosition(source).current()).toEqual(expected);
    expect(options).toEqual([{ enableHighAccuracy: true, timeout: 30_000, maximumAge: 0 }]);
  });

  it("answers that there is no position where the browser has no geolocation", async () => {
    // An undefined argument triggers the constructor's default, so the absence tested here is what
    // browserGeolocation finds in the test environment.
    expect(await new BrowserDevicePosition(undefined).current()).toEqual({ kind: "unavailable" });
  });
});
