/*
 * Covers the stored record of a pending install and the rules that judge it. The first suite works
 * through the tracker and looks at the raw preference text too, because loading also decides
 * whether that text stays or goes. The second calls the pure functions on records made by
 * record(), changing only the fields a row is about. Time comes from a manual clock, so ages are
 * exact.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../test/ManualClock";
import { MemoryStorage } from "./storage/MemoryStorage";
import { PreferenceStore } from "./storage/PreferenceStore";
import { hotUpdatePatchFromJson } from "./api/HotUpdatePatch";
import { localIsoTime } from "../utils/localIsoTime";
import {
  HotUpdateInstallTracker,
  isConfirmedBy,
  isForeignTo,
  pendingInstallKey,
  resolveUserUUID,
  type PendingHotUpdateInstall,
} from "./HotUpdateInstallTracker";

const patch = hotUpdatePatchFromJson({ id: 3, patch_version: "1.3.0+20", target_app_version: "1.3.0+20", patch_url: "https://dl/x.apk" });

function trackerOn(preferences: PreferenceStore, clock: ManualClock) {
  return new HotUpdateInstallTracker({ preferences, clock });
}

/**
 * Describes an update from 1.2.0 build 18 to 1.3.0+20 for account u-1, with no code-push numbers.
 * Its creation time of zero would be refused by loadPendingInstall, so a record like this serves
 * only for comparison and for the functions that ignore the time.
 */
function record(fields: Partial<PendingHotUpdateInstall> = {}): PendingHotUpdateInstall {
  return {
    patch,
    previousAppVersion: "1.2.0",
    previousBuildNumber: "18",
    previousShorebirdPatchNumber: 0,
    expectedShorebirdPatchNumber: 0,
    userUuid: "u-1",
    createdAt: new Date(0),
    ...fields,
  };
}

describe("HotUpdateInstallTracker", () => {
  it("keeps the record across a restart, trimmed, and clears it", async () => {
    const preferences = new PreferenceStore(new MemoryStorage());
    const clock = new ManualClock();
    await trackerOn(preferences, clock).markInstallStarted(" 1.2.0 ", " 18 ", 0, patch, 0, " u-1 ");
    // Lets a minute pass so that the loaded creation time can be told from the time of loading.
    await clock.advance(60_000);
    const restarted = trackerOn(preferences, clock);
    expect(await restarted.loadPendingInstall()).toEqual(record({ createdAt: new Date(clock.now() - 60_000) }));
    const stored = JSON.parse((await preferences.getString(pendingInstallKey)) ?? "") as Record<string, unknown>;
    // Pins the names and their order; installs recorded before an update of the application are
    // read back by these same names.
    expect(Object.keys(stored)).toEqual([
      "patch", "previous_app_version", "previous_build_number", "previous_shorebird_patch_number",
      "expected_shorebird_patch_number", "user_uuid", "created_at",
    ]);
    await restarted.clearPendingInstall();
    expect(await restarted.loadPendingInstall()).toBeNull();
  });

  const now = new ManualClock().now();
  // An empty patch object is enough to be read as a patch, so in the rows using this helper the
  // time alone decides.
  const storedAt = (offsetMs: number) => JSON.stringify({ patch: {}, created_at: localIsoTime(new Date(now + offsetMs)) });
  // The limits are 300 s ahead and 7 days back, and the first four rows lie on either side of
  // them. The rest fail on the time, the patch or the text itself.
  it.each<[string, string, boolean]>([
    ["200 s ahead", storedAt(200_000), true],
    ["400 s ahead", storedAt(400_000), false],
    ["6 days old", storedAt(-6 * 86_400_000), true],
    ["8 days old", storedAt(-8 * 86_400_000), false],
    ["without a time", JSON.stringify({ patch: {} }), false],
    ["with an unreadable time", JSON.stringify({ patch: {}, created_at: "soon" }), false],
    ["without a patch object", JSON.stringify({ patch: "p", created_at: localIsoTime(new Date(now)) }), false],
    ["with a patch that does not read", JSON.stringify({ patch: { id: "x" }, created_at: localIsoTime(new Date(now)) }), false],
    ["that is no object", "[1]", false],
    ["that is no JSON", "{", false],
  ])("answers a record %s: %s, and removes it otherwise", async (_, text, valid) => {
    const preferences = new PreferenceStore(new MemoryStorage());
    await preferences.setString(pendingInstallKey, text);
    const loaded = await trackerOn(preferences, new ManualClock(now)).loadPendingInstall();
    expect(loaded !== null).toBe(valid);
    // A valid record stays stored word for word after loading; it goes only when it is cleared.
    expect(await preferences.getString(pendingInstallKey)).toBe(valid ? text : null);
  });

  it("leaves a blank record where it is", async () => {
    const preferences = new PreferenceStore(new MemoryStorage());
    // Blank text counts as no record and is answered before any parsing, so the removal for
    // unreadable text does not apply.
    await preferences.setString(pendingInstallKey, "  ");
    expect(await trackerOn(preferences, new ManualClock()).loadPendingInstall()).toBeNull();
    expect(await preferences.getString(pendingInstallKey)).toBe("  ");
  });
});

describe("PendingHotUpdateInstall", () => {
  // The target is 1.3.0+20 unless a row blanks it. Build 19 of 1.3.0 misses that target but still
  // confirms, as it is past the recorded 1.2.0 build 18.
  it.each<[string, Partial<PendingHotUpdateInstall>, string, string, boolean]>([
    ["a newer build with no target", { patch: { ...patch, targetAppVersion: "" }, previousAppVersion: "1.2.0", previousBuildNumber: "14" }, "1.2.0", "15", true],
    ["the target reached", {}, "1.3.0", "20", true],
    ["below the target but past the previous version", {}, "1.3.0", "19", true],
    ["still the previous version", {}, "1.2.0", "18", false],
  ])("is confirmed by %s: %s", (_, fields, version, build, confirmed) => {
    expect(isConfirmedBy(record(fields), version, build, null)).toBe(confirmed);
  });

  // Recorded numbers default to 0, meaning unknown. In the last row, running number 5 has nothing
  // to be compared with and so proves nothing.
  it.each<[string, Partial<PendingHotUpdateInstall>, number | null, boolean]>([
    ["no code-push number", { expectedShorebirdPatchNumber: 2 }, null, false],
    ["the expected number", { expectedShorebirdPatchNumber: 2 }, 2, true],
    ["a number past the previous one", { previousShorebirdPatchNumber: 1 }, 2, true],
    ["neither number recorded", {}, 5, false],
  ])("a code-push record is confirmed by %s: %s", (_, fields, current, confirmed) => {
    // Version 9.9.9 build 99 would pass any version comparison here, so the false rows show that a
    // code-push record is judged by its patch number alone.
    expect(isConfirmedBy(record({ ...fields, patch: { ...patch, deliveryMode: "shorebird" } }), "9.9.9", "99", current)).toBe(confirmed);
  });

  it("takes the given uuid, else the recorded one", () => {
    expect(resolveUserUUID(record(), " u-2 ")).toBe("u-2");
    expect(resolveUserUUID(record({ userUuid: " u-1 " }), " ")).toBe("u-1");
  });

  // The second row runs 1.1.0 build 10, below the recorded 1.2.0 build 18. The last row differs in
  // account from the caller but records none, which is not treated as a mismatch.
  it.each<[string, Partial<PendingHotUpdateInstall>, string, string, string, boolean]>([
    ["another account's", {}, "1.3.0", "20", "u-2", true],
    ["one left by a newer build", {}, "1.1.0", "10", "u-1", true],
    ["this account's, still waiting", {}, "1.2.0", "18", "u-1", false],
    ["one without an account", { userUuid: "" }, "1.3.0", "20", "u-2", false],
  ])("counts %s record as foreign: %s", (_, fields, version, build, uuid, foreign) => {
    expect(isForeignTo(record(fields), version, build, uuid)).toBe(foreign);
  });
});
