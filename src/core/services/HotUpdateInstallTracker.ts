/*
 * Keeps one record of an install that was started, so that a later start can tell whether it took
 * effect. markInstallStarted writes the record as JSON under a single preference key, and
 * loadPendingInstall reads it back, dropping what is unreadable or out of date. The free functions
 * then judge a loaded record against the running version and account: isConfirmedBy says the
 * install is done, isForeignTo that the record belongs elsewhere. They change nothing, so clearing
 * the record afterwards is up to the caller.
 */
import { provider } from "../di";
import { compareAppVersionOrder } from "../utils/compareAppVersionOrder";
import { clockProvider } from "../utils/clockProvider";
import type { Clock } from "../utils/Clock";
import { localIsoTime } from "../utils/localIsoTime";
import { parseDecimalInt } from "../utils/parseDecimalInt";
import { hotUpdatePatchFromJson, hotUpdatePatchToMap, type HotUpdatePatch } from "./api/HotUpdatePatch";
import { anyAsText, isJsonObject, type JsonObject } from "./api/models/wireReader";
import { PreferenceStore } from "./storage/PreferenceStore";
import { composeVersion } from "./WebUpdateService";

export const pendingInstallKey = "hot_update_pending_install_v1";

/**
 * Five minutes. A record can lie in the future when the device clock was set back after it was
 * written.
 */
const maxAheadMs = 300_000;
/**
 * Seven days, after which an unconfirmed install is no longer waited for.
 */
const maxAgeMs = 604_800_000;

/** An install handed to the system's installer and not yet seen done. */
export interface PendingHotUpdateInstall {
  readonly patch: HotUpdatePatch;
  readonly previousAppVersion: string;
  readonly previousBuildNumber: string;
  /**
   * Zero stands for no known number, here and in the expected number; isConfirmedBy uses either
   * one only from 1 up.
   */
  readonly previousShorebirdPatchNumber: number;
  readonly expectedShorebirdPatchNumber: number;
  readonly userUuid: string;
  readonly createdAt: Date;
}

/**
 * Missing or unreadable numbers become 0, the same as a number that was never known, so they
 * cannot make the whole record unreadable.
 */
function readCount(value: unknown): number {
  return parseDecimalInt(anyAsText(value)) ?? 0;
}

/**
 * Answers the epoch for a time that cannot be parsed. This does not throw here; loadPendingInstall
 * refuses the record later because its time is not above zero.
 */
function readTime(value: unknown): Date {
  const time = new Date(anyAsText(value).trim());
  return Number.isNaN(time.getTime()) ? new Date(0) : time;
}

/** Reads a stored record; a "patch" that is no object, or no patch, throws. */
export function pendingInstallFromJson(json: JsonObject): PendingHotUpdateInstall {
  if (!isJsonObject(json.patch)) throw new Error("pending_hot_update_patch_invalid");
  return {
    patch: hotUpdatePatchFromJson(json.patch),
    previousAppVersion: anyAsText(json.previous_app_version),
    previousBuildNumber: anyAsText(json.previous_build_number),
    previousShorebirdPatchNumber: readCount(json.previous_shorebird_patch_number),
    expectedShorebirdPatchNumber: readCount(json.expected_shorebird_patch_number),
    userUuid: anyAsText(json.user_uuid),
    createdAt: readTime(json.created_at),
  };
}

/**
 * The names must match those pendingInstallFromJson reads. A renamed text or number would come
 * back as a default without an error, and a renamed patch or time would make the record be dropped
 * on loading.
 */
export function pendingInstallToJson(record: PendingHotUpdateInstall): Record<string, unknown> {
  return {
    patch: hotUpdatePatchToMap(record.patch),
    previous_app_version: record.previousAppVersion,
    previous_build_number: record.previousBuildNumber,
    previous_shorebird_patch_number: record.previousShorebirdPatchNumber,
    expected_shorebird_patch_number: record.expectedShorebirdPatchNumber,
    user_uuid: record.userUuid,
    created_at: localIsoTime(record.createdAt),
  };
}

/** The uuid given, or the one recorded when none is given. */
export function resolveUserUUID(record: PendingHotUpdateInstall, uuid: string): string {
  // Blank counts as not given: " " with a recorded "u-1" answers "u-1". The result is empty when
  // both are blank.
  return uuid.trim() || record.userUuid.trim();
}

/** Whether the running application proves the recorded install done. */
export function isConfirmedBy(record: PendingHotUpdateInstall, appVersion: string, buildNumber: string, shorebirdPatch: number | null): boolean {
  // A code-push patch is judged by its number alone; the application version is not consulted for
  // it.
  if (record.patch.deliveryMode === "shorebird") {
    if (shorebirdPatch === null || shorebirdPatch < 1) return false;
    // With 2 expected, running 2 or 3 confirms and 1 does not; a later patch also proves that this
    // one is past.
    if (record.expectedShorebirdPatchNumber >= 1) return shorebirdPatch >= record.expectedShorebirdPatchNumber;
    // Without an expected number the running one must exceed a known previous one. If the previous
    // is 0, any running patch would exceed it, so the record stays unconfirmed.
    return record.previousShorebirdPatchNumber >= 1 && shorebirdPatch > record.previousShorebirdPatchNumber;
  }
  const running = composeVersion(appVersion, buildNumber);
  const target = record.patch.targetAppVersion.trim();
  if (target !== "" && compareAppVersionOrder(running, target) >= 0) return true;
  // Also reached when a target is set but not met. With target 1.3.0+20 and previous 1.2.0 build
  // 18, running 1.3.0 build 19 confirms, while 1.2.0 build 18 does not.
  return compareAppVersionOrder(running, composeVersion(record.previousAppVersion, record.previousBuildNumber)) > 0;
}

/**
 * A record this start can never confirm: another account's, or one left by a newer build than the
 * one running (the application went back to an older version). It is dropped, not kept for later.
 */
export function isForeignTo(record: PendingHotUpdateInstall, appVersion: string, buildNumber: string, userUuid: string): boolean {
  const recorded = record.userUuid.trim();
  const current = userUuid.trim();
  // Both accounts must be known to differ; a blank on either side leaves the decision to the
  // versions.
  if (recorded !== "" && current !== "" && recorded !== current) return true;
  // Strictly below: running the very version the install started from means it is still waiting,
  // not foreign.
  return compareAppVersionOrder(composeVersion(appVersion, buildNumber), composeVersion(record.previousAppVersion, record.previousBuildNumber)) < 0;
}

export interface HotUpdateInstallTrackerDependencies {
  readonly preferences: Pick<PreferenceStore, "getString" | "setString" | "remove">;
  readonly clock: Clock;
}

/** Remembers the one install handed to the system's installer until a later start proves it done. */
export class HotUpdateInstallTracker {
  private readonly _deps: HotUpdateInstallTrackerDependencies;

  constructor(deps: HotUpdateInstallTrackerDependencies) {
    this._deps = deps;
  }

  /**
   * Overwrites any earlier record, as there is one key. The two patch numbers are both plain
   * numbers and stand apart in the parameter list, expected before the patch and previous after
   * it, so swapping them would compile. A failing store rejects to the caller.
   */
  async markInstallStarted(
    previousAppVersion: string,
    previousBuildNumber: string,
    expectedShorebirdPatchNumber: number,
    patch: HotUpdatePatch,
    previousShorebirdPatchNumber: number,
    userUuid: string,
  ): Promise<void> {
    const record: PendingHotUpdateInstall = {
      patch,
      previousAppVersion: previousAppVersion.trim(),
      previousBuildNumber: previousBuildNumber.trim(),
      previousShorebirdPatchNumber,
      expectedShorebirdPatchNumber,
      userUuid: userUuid.trim(),
      createdAt: new Date(this._deps.clock.now()),
    };
    await this._deps.preferences.setString(pendingInstallKey, JSON.stringify(pendingInstallToJson(record)));
  }

  /** The stored record while it is readable and recent; any other stored text is removed. */
  async loadPendingInstall(): Promise<PendingHotUpdateInstall | null> {
    try {
      const text = await this._deps.preferences.getString(pendingInstallKey);
      // Returns rather than throws, so blank text is not removed.
      if (text === null || text.trim() === "") return null;
      const json: unknown = JSON.parse(text);
      if (!isJsonObject(json)) throw new Error("the pending install is no JSON object");
      const record = pendingInstallFromJson(json);
      const created = record.createdAt.getTime();
      const now = this._deps.clock.now();
      // The first test catches the epoch that readTime gives for an unreadable time. The others
      // bound the age on both sides: 200 s ahead or 6 days old passes, 400 s ahead or 8 days old
      // does not.
      if (created <= 0 || created - now > maxAheadMs || now - created > maxAgeMs) throw new Error("the pending install is out of date");
      return record;
    } catch {
      // Awaited so the text is gone before the caller hears null; a removal that fails is ignored,
      // and the answer is still null.
      await this.clearPendingInstall().catch(() => undefined);
      return null;
    }
  }

  clearPendingInstall(): Promise<void> {
    return this._deps.preferences.remove(pendingInstallKey);
  }
}

export const hotUpdateInstallTrackerProvider = provider(
  (ref) => new HotUpdateInstallTracker({ preferences: PreferenceStore.instance, clock: ref.read(clockProvider) }),
  { name: "hotUpdateInstallTrackerProvider" },
);
