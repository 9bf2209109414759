/*
 * Drives updateBadge against a scripted launcher badge and compares the number left on it, or the
 * log lines and the empty list of changes when no number could be shown.
 */
import { describe, expect, it } from "vitest";
import { captureDebugLog } from "../../test/captureDebugLog";
import { ScriptedLauncherBadge } from "../../test/ScriptedLauncherBadge";
import { AppBadgeService } from "./AppBadgeService";

const log = captureDebugLog();

describe("AppBadgeService.updateBadge", () => {
  it.each([
    [5, 5],
    [0, null],
    [-3, null],
  ])("for %i shows %s", async (count, shown) => {
    const badge = new ScriptedLauncherBadge();
    // Starting from 9 gives the null rows their meaning: a count of 0 or -3 has to clear a number
    // that is already there.
    badge.shown = 9;
    await new AppBadgeService(badge).updateBadge(count);
    expect(badge.shown).toBe(shown);
  });

  it("only logs on a launcher without badges and when the badge fails", async () => {
    const badge = new ScriptedLauncherBadge();
    badge.supported = false;
    await new AppBadgeService(badge).updateBadge(2);
    badge.supported = true;
    badge.failure = new Error("refused");
    await new AppBadgeService(badge).updateBadge(2);
    expect(badge.changes).toEqual([]);
    expect(log.lines).toEqual(["[AppBadge] badge is not supported by current launcher", "[AppBadge] Failed to update badge: Error: refused"]);
  });
});
