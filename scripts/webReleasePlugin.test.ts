/*
 * Checks how a build gets its number, from a setting or from the clock, and the JSON that carries
 * it.
 */
import { describe, expect, it } from "vitest";
import { buildNumberAt, resolveBuildNumber, webReleaseManifest } from "./webReleasePlugin";

describe("the build number", () => {
  it.each([
    [undefined, "202612270905"],
    ["", "202612270905"],
    ["  ", "202612270905"],
    ["4711", "4711"],
    [" 88 ", "88"],
  ])("VITE_BUILD_NUMBER %j gives %s", (setting, expected) => {
    // Date.UTC counts months from 0, so 11 is December; hour 9 and minute 5 are padded to 0905.
    expect(resolveBuildNumber(setting, new Date(Date.UTC(2026, 11, 27, 9, 5)))).toBe(expected);
  });

  it.each(["12a", "-3", "1.5"])("refuses %s, which could not rise as a number", (setting) => {
    expect(() => resolveBuildNumber(setting, new Date())).toThrow(/digits/);
  });

  it("counts in UTC, so builds on machines in other time zones still rise", () => {
    // 00:07 at +08:00 is 16:07 UTC on the day before, so even the year goes back to 2026.
    expect(buildNumberAt(new Date("2027-01-01T00:07:00+08:00"))).toBe("202612311607");
  });

  it("writes the manifest the client reads", () => {
    expect(JSON.parse(webReleaseManifest({ version: "0.1.0", buildNumber: "202612270905" }))).toEqual({
      version: "0.1.0",
      build_number: "202612270905",
    });
  });
});
