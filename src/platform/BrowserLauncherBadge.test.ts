/*
 * Drives the badge through a fake that logs its calls, so both the support check and the order of
 * calls can be seen without a real icon.
 */
import { describe, expect, it } from "vitest";
import { BrowserLauncherBadge } from "./BrowserLauncherBadge";

describe("BrowserLauncherBadge", () => {
  it("sets and clears the application badge through the Badging API", async () => {
    const calls: string[] = [];
    const badge = new BrowserLauncherBadge({
      setAppBadge: (count) => {
        calls.push(`set ${String(count)}`);
        return Promise.resolve();
      },
      clearAppBadge: () => {
        calls.push("clear");
        return Promise.resolve();
      },
    });
    expect(await badge.isSupported()).toBe(true);
    await badge.set(3);
    await badge.remove();
    expect(calls).toEqual(["set 3", "clear"]);
  });

  it("is unsupported in a browser without the Badging API", async () => {
    // Support needs both methods; an empty source has neither, so the answer is false.
    expect(await new BrowserLauncherBadge({}).isSupported()).toBe(false);
  });
});
