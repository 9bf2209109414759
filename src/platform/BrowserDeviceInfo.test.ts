/*
 * Checks the device names built from a user agent string, from client hints, and from a mix of
 * both. Every case goes through the helper name, which makes a fresh BrowserDeviceInfo from plain
 * values, so the browser running the tests has no influence.
 */
import { describe, expect, it } from "vitest";
import { BrowserDeviceInfo, type UserAgentSource } from "./BrowserDeviceInfo";

/**
 * Many of these strings carry several markers: Edge's also holds Chrome/ and Safari/, and
 * Samsung's holds Linux beside Android and Chrome/ beside SamsungBrowser/. The expected names
 * therefore depend on the order of the pattern tables in BrowserDeviceInfo.
 */
const userAgents = {
  chromeMac:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36",
  safariIphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
  chromeIphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/124.0.6367.88 Mobile/15E148 Safari/604.1",
  firefoxWindows: "Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:125.0) Gecko/20100101 Firefox/125.0",
  edgeWindows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 Edg/124.0.2478.51",
  operaWindows:
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36 OPR/110.0.0.0",
  samsungAndroid:
    "Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0.0.0 Mobile Safari/537.36",
  firefoxAndroid: "Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0",
  chromeChromebook:
    "Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36",
  headlessLinux:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/124.0.0.0 Safari/537.36",
  unknownBrowserLinux: "Mozilla/5.0 (X11; Linux x86_64)",
};

const name = (userAgent: string, userAgentData?: UserAgentSource["userAgentData"]) =>
  new BrowserDeviceInfo({ userAgent, userAgentData }).deviceName();

describe("BrowserDeviceInfo", () => {
  // HeadlessChrome/ counts as Chrome because that pattern asks for no word boundary before it. The
  // last string has a system but no known browser, so the system stands alone, without "on".
  it.each<[keyof typeof userAgents, string]>([
    ["chromeMac", "Chrome on macOS"],
    ["safariIphone", "Safari on iOS"],
    ["chromeIphone", "Chrome on iOS"],
    ["firefoxWindows", "Firefox on Windows"],
    ["edgeWindows", "Edge on Windows"],
    ["operaWindows", "Opera on Windows"],
    ["samsungAndroid", "Samsung Internet on Android"],
    ["firefoxAndroid", "Firefox on Android"],
    ["chromeChromebook", "Chrome on ChromeOS"],
    ["headlessLinux", "Chrome on Linux"],
    ["unknownBrowserLinux", "Linux"],
  ])("names the %s user agent %j", async (key, expected) => {
    expect(await name(userAgents[key])).toBe(expected);
  });

  // Neither string matches a browser or a system pattern, so both halves are null and the name is
  // too.
  it.each(["", "curl/8.5.0"])("tells nothing for the user agent %j", async (userAgent) => {
    expect(await name(userAgent)).toBeNull();
  });

  it.each([
    [[{ brand: "Not-A.Brand" }, { brand: "Chromium" }, { brand: "Google Chrome" }], "macOS", "Chrome on macOS"],
    [[{ brand: "Microsoft Edge" }, { brand: "Chromium" }, { brand: "Not(A:Brand" }], "Windows", "Edge on Windows"],
    [[{ brand: "Chromium" }, { brand: "Not_A Brand" }], "Linux", "Chromium on Linux"],
  ])("prefers the client hints %j on %s", async (brands, platform, expected) => {
    // The user agent says Firefox on Windows, so another browser in the result shows that the
    // hints won. In the first row the made-up brand is filtered out, Chromium is passed over, and
    // "Google Chrome" is shortened to "Chrome". In the third, Chromium is the only real brand left
    // and is used as it is.
    expect(await name(userAgents.firefoxWindows, { brands, platform })).toBe(expected);
  });

  it("reads from the user agent what the client hints leave out", async () => {
    expect(await name(userAgents.samsungAndroid, { brands: [], platform: "" })).toBe("Samsung Internet on Android");
    // A list holding only a made-up brand and the platform "Unknown" count as no hints, just like
    // the empty values above, so both halves fall back to the user agent.
    expect(await name(userAgents.chromeMac, { brands: [{ brand: "Not A;Brand" }], platform: "Unknown" })).toBe(
      "Chrome on macOS",
    );
  });
});
