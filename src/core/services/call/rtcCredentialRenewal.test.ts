/*
 * Pins the timing rules for renewing media credentials: how an expiry is read, when renewal
 * starts, how often a failed one is repeated and when a running one is out of date. The functions
 * take the present time and the attempt number as arguments, so no fake timers are needed.
 */
import { describe, expect, it } from "vitest";
import { isRtcTokenRenewalContextCurrent, rtcCredentialExpiry, rtcCredentialRefreshDelay, rtcTokenRenewalRetryPlan } from "./rtcCredentialRenewal";

describe("rtcCredentialExpiry", () => {
  // Plain 1_700_000_000 is below 10^12 and is multiplied by 1000, while 1_700_000_000_123 is kept
  // as it is. Zero and -5 are integers, so they end as null without being tried as dates.
  it.each([
    ["seconds", 1_700_000_000, 1_700_000_000_000],
    ["seconds as text", " 1700000000 ", 1_700_000_000_000],
    ["milliseconds", 1_700_000_000_123, 1_700_000_000_123],
    ["an ISO 8601 time", "2023-11-14T22:13:20Z", 1_700_000_000_000],
    ["zero", 0, null],
    ["a negative number", -5, null],
    ["nonsense", "soon", null],
    ["nothing", null, null],
  ])("%s", (_case, value, expected) => {
    expect(rtcCredentialExpiry(value)).toBe(expected);
  });
});

describe("rtcCredentialRefreshDelay", () => {
  // The lead is 300_000 ms: 3_600_000 leaves 3_300_000, but 300_500 leaves only 500 and is raised
  // to the 1_000 floor, as is an expiry already past.
  it.each([
    [3_600_000, 3_300_000],
    [301_000, 1_000],
    [300_500, 1_000],
    [-10_000, 1_000],
  ])("an expiry %i ms away renews after %i ms", (away, delay) => {
    expect(rtcCredentialRefreshDelay(1_000_000 + away, 1_000_000)).toBe(delay);
  });
});

describe("rtcTokenRenewalRetryPlan", () => {
  it.each([
    [503, [2_000, 4_000, 8_000, 16_000, null]],
    [-1, [2_000, 4_000, 8_000, 16_000, null]],
    [429, [2_000, 4_000, 8_000, 16_000, null]],
    [408, [2_000, 4_000, 8_000, 16_000, null]],
    [401, [2_000, null]],
    [403, [null]],
    [0, [null]],
  ])("code %i retries after %j", (code, delays) => {
    expect(delays.map((_, i) => rtcTokenRenewalRetryPlan(code, i + 1)?.delayMs ?? null)).toEqual(delays);
  });

  it("has no plan for an attempt that is not positive", () => {
    expect(rtcTokenRenewalRetryPlan(503, 0)).toBeNull();
  });
});

describe("isRtcTokenRenewalContextCurrent", () => {
  // Each row below departs from the accepted first row in a single input, so every condition is
  // shown to matter alone.
  const started = { callId: 1, channelName: "r1", generation: 3 };
  it.each([
    ["the same call, engine and generation", started, true, true, true],
    ["another generation", { ...started, generation: 4 }, true, true, false],
    ["another call", { ...started, callId: 2 }, true, true, false],
    ["another room", { ...started, channelName: "r2" }, true, true, false],
    ["an ended call", started, false, true, false],
    ["another engine", started, true, false, false],
    ["no call", null, true, true, false],
  ])("%s: %s", (_case, current, active, sameEngine, expected) => {
    expect(isRtcTokenRenewalContextCurrent(current, started, active, sameEngine)).toBe(expected);
  });
});
