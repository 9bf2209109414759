/*
 * Exercises the splash's update flow from the store-version check to the package install, with its
 * service, prompts and clock replaced by recorders. A shared setUp builds one flow and returns two
 * logs: events, for what the user was shown, and reports, for what the service was told. Tests
 * that pass the same preferences to several setups play successive starts of the app on one
 * device. The last group checks the pure text and number helpers without building a flow.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLanguage } from "../../../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../../../core/i18n/currentLanguage";
import type { AuthState } from "../../../core/services/api/AuthService";
import { hotUpdatePatchFromJson, type HotUpdatePatch } from "../../../core/services/api/HotUpdatePatch";
import { SystemSettings } from "../../../core/services/api/SystemSettings";
import { User } from "../../../core/services/api/User";
import { HotUpdateInstallTracker, pendingInstallKey } from "../../../core/services/HotUpdateInstallTracker";
import { HotUpdateSdkAdapter, type HotUpdateApplyResult, type HotUpdateProgress } from "../../../core/services/HotUpdateSdkAdapter";
import { MemoryStorage } from "../../../core/services/storage/MemoryStorage";
import { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import { BrowserPackageInstaller } from "../../../platform/BrowserPackageInstaller";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { ManualClock } from "../../../test/ManualClock";
import { ScriptedPackageInstaller } from "../../../test/ScriptedPackageInstaller";
import {
  buildHotUpdateProgressDetail,
  formatBytes,
  friendlyPatchApplyMessage,
  normalizeHotUpdateDialogTitle,
  normalizeMandatoryPatchGateMessage,
  resolveHotUpdateFailureStatus,
  resolveHotUpdateProgressValue,
  SplashAppUpdateFlow,
  type StoreUpdateInfo,
} from "./SplashAppUpdateFlow";
import { SplashUpdateView } from "./SplashUpdateView";

const log = captureDebugLog();
/**
 * Gates show these joined as "2.4.1+120"; the packages below are newer at "2.5.0+130".
 */
const running = { version: "2.4.1", buildNumber: "120" };

beforeEach(() => {
  setCurrentLanguage(AppLanguage.en);
});

afterEach(() => {
  setCurrentLanguage(AppLanguage.zhCN);
});

/**
 * Describes an optional Android package that is valid as it stands. The given fields are spread
 * last, so a test overrides just what it is about, such as is_mandatory or delivery_mode.
 */
function patchOf(fields: Record<string, unknown> = {}): HotUpdatePatch {
  return hotUpdatePatchFromJson({
    id: 9,
    platform: "android",
    patch_version: "2.5.0+130",
    target_app_version: "2.5.0+130",
    patch_url: "https://dl.example/x.apk",
    patch_hash: "ab".repeat(32),
    ...fields,
  });
}

/**
 * Everything is optional, and the defaults describe a signed-in user with no package on offer who
 * declines what is offered, and a service that accepts reports. A test names only what departs
 * from that.
 */
interface Options {
  signedIn?: boolean;
  patch?: HotUpdatePatch | null;
  settings?: Record<string, unknown>;
  installer?: ScriptedPackageInstaller | BrowserPackageInstaller;
  apply?: HotUpdateApplyResult | Error;
  progress?: readonly HotUpdateProgress[];
  takePatch?: boolean;
  takeStoreUpdate?: boolean;
  reportsAccepted?: boolean;
  reportsThrow?: boolean;
  /**
   * Pass the same store to a second setUp to play the next start of the app; left out, each setup
   * begins with empty storage.
   */
  preferences?: PreferenceStore;
  running?: { version: string; buildNumber: string };
  uuid?: string;
  /** Set while the test runs: the page has closed. */
  gone?: { value: boolean };
}

/**
 * Wires a real flow, view, tracker and adapter to scripted surroundings. Only the adapter's
 * applyPatch is replaced, so its checks on the installer and the delivery mode still run as in the
 * app.
 */
function setUp(options: Options = {}) {
  const clock = new ManualClock();
  const view = new SplashUpdateView();
  const events: string[] = [];
  const reports: { status: string; message: string; user: string; patch: string }[] = [];
  const preferences = options.preferences ?? new PreferenceStore(new MemoryStorage());
  const tracker = new HotUpdateInstallTracker({ preferences, clock });
  const installer = options.installer ?? new ScriptedPackageInstaller();
  const adapter = new HotUpdateSdkAdapter({ installer, clock, downloadOrigin: "https://dl.example" });
  adapter.applyPatch = (_patch, onProgress) => {
    // Set before the progress events go out, so they reach the flow when the page is already
    // closed.
    if (options.gone) options.gone.value = true;
    for (const event of options.progress ?? []) onProgress?.(event);
    const answer = options.apply ?? { ok: true, requiresRestart: true, message: "system_install_confirmation_opened" };
    // An Error stands for an install that throws, any other value for one that finishes with a
    // result, good or bad.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  };
  const user = User.fromJson({ uuid: options.uuid ?? "u-1", username: "alice" });
  const session: { state: AuthState } = {
    state: { status: options.signedIn === false ? "unauthenticated" : "authenticated", user, token: "t", errorMessage: null },
  };
  const flow = new SplashAppUpdateFlow({
    settings: { getSettings: () => Promise.resolve(SystemSettings.fromJson(options.settings ?? {})) },
    running: options.running ?? running,
    session,
    service: {
      checkPatch: () => Promise.resolve(options.patch ?? null),
      reportPatchResult: (_version, _build, message, patch, status, uuid) => {
        // Recorded before the refusal below, so a report that fails to send still appears as an
        // attempt.
        reports.push({ status, message, user: uuid, patch: patch.patchVersion });
        if (options.reportsThrow) return Promise.reject(new Error("offline"));
        return Promise.resolve(options.reportsAccepted ?? true);
      },
    },
    adapter,
    tracker,
    prompts: {
      optionalStoreUpdate: (info: StoreUpdateInfo) => {
        events.push(`store ${info.latestVersion} ${info.updateUrl}`);
        return Promise.resolve(options.takeStoreUpdate ?? false);
      },
      hint: (title, message) => {
        events.push(`hint ${title}: ${message}`);
        return Promise.resolve();
      },
      mandatoryPatch: (patch) => {
        events.push(`mandatory ${patch.patchVersion}`);
        return Promise.resolve();
      },
      optionalPatch: (patch) => {
        events.push(`optional ${patch.patchVersion}`);
        return Promise.resolve(options.takePatch ?? false);
      },
      patchReady: (patch) => {
        events.push(`ready ${patch.patchVersion}`);
        return Promise.resolve();
      },
    },
    openUrl: (url) => events.push(`open ${url}`),
    view,
    clock,
    isGone: () => options.gone?.value ?? false,
  });
  // The flow waits on the manual clock, so awaiting it alone could hang. This moves time on in
  // steps of 100 ms until the flow has settled; the number of steps does not matter to a test.
  const run = async () => {
    const done = flow.run();
    const progress = { finished: false };
    void done.then(() => (progress.finished = true));
    while (!progress.finished) await clock.advance(100);
  };
  return { flow, view, events, reports, preferences, tracker, run, clock };
}

const store = "https://play.google.com/store/apps/details?id=com.qiv.app";

describe("SplashAppUpdateFlow: the store version", () => {
  it("raises the gate for a forced newer version with an approved link, and runs no package step", async () => {
    // A package is on offer as well, which makes the empty reports below meaningful: the forced
    // store update stops the flow before it asks about packages.
    const { view, run, reports } = setUp({ settings: { app_version_android: "2.5.0", app_force_update: true, app_update_url: store }, patch: patchOf() });
    await run();
    expect(view.state.gate).toEqual({
      message: "A new version (2.5.0) is available. Please update to continue.",
      updateUrl: store,
      targetVersion: "2.5.0",
      currentVersion: "2.4.1+120",
    });
    expect(reports).toEqual([]);
  });

  // Each row breaks a single condition of the forced gate and keeps the others: no link, a link
  // outside the approved places, or a version equal to the running one.
  it.each([
    ["a missing link", { app_version_android: "2.5.0", app_force_update: true }],
    ["an unapproved link", { app_version_android: "2.5.0", app_force_update: true, app_update_url: "https://evil.example/app.apk" }],
    ["the running version", { app_version_android: "2.4.1", app_force_update: true, app_update_url: store }],
  ])("raises no gate for %s", async (_, settings) => {
    const { view, run } = setUp({ settings });
    await run();
    expect(view.state.gate).toBeNull();
  });

  it("offers an optional version once; Later goes on to the package step", async () => {
    const { events, run, flow, reports } = setUp({ settings: { app_version_android: "2.5.0", app_update_url: store }, patch: patchOf() });
    await run();
    // The store question comes first, and declining it leads on to the package offer, which is
    // declined as well and reported as "deferred".
    expect(events.slice(0, 2)).toEqual([`store 2.5.0 ${store}`, "optional 2.5.0+130"]);
    expect(reports.map((report) => report.status)).toEqual(["check_hit", "deferred"]);
    // The same flow runs a second time, so the single store event shows that it remembers having
    // asked.
    await flow.run();
    expect(events.filter((event) => event.startsWith("store"))).toHaveLength(1);
  });

  it("Update Now opens the approved link and says so, without the package step", async () => {
    const { events, run, reports } = setUp({ settings: { app_version_android: "2.5.0", app_update_url: store }, takeStoreUpdate: true, patch: patchOf() });
    await run();
    expect(events).toEqual([
      `store 2.5.0 ${store}`,
      `open ${store}`,
      "hint Update Link Opened: Complete the version update on the page that was opened.",
    ]);
    // Accepting the store update ends the run: the package on offer is not even reported as found.
    expect(reports).toEqual([]);
  });

  it("opens no unapproved link", async () => {
    const { flow, events, clock } = setUp();
    // Called directly, as the gate's button does, so the link is checked here again and not only
    // when the gate is raised. The missing "open" event is the point of the expectation.
    const done = flow.startAppUpdate("javascript:alert(1)");
    await clock.advance(0);
    await done;
    expect(events).toEqual([
      "hint Unsupported Update Link: Android full-app updates can open only an official store or the Morvel Pelnor download site.",
    ]);
  });
});

describe("SplashAppUpdateFlow: the package update", () => {
  it("does nothing for a signed-out user", async () => {
    const { events, reports, run } = setUp({ signedIn: false, patch: patchOf() });
    await run();
    // Both logs are joined so that one comparison covers prompts and reports alike.
    expect([...events, ...reports]).toEqual([]);
  });

  it("installs a taken optional package with progress, records it, and confirms it at the next start once", async () => {
    // Shared by three setups that stand for three starts of the app: install, confirm, and nothing
    // left to do.
    const preferences = new PreferenceStore(new MemoryStorage());
    const states: unknown[] = [];
    const first = setUp({
      patch: patchOf(),
      takePatch: true,
      preferences,
      progress: [{ phase: "downloading", receivedBytes: 1536, totalBytes: 3072, fraction: 0.5, message: "downloading_apk" }],
    });
    // Progress is gone from the view by the end of the run, so the states have to be collected
    // while it happens.
    first.view.subscribe((state) => states.push(state.progressDialog));
    await first.run();
    expect(first.reports.map((report) => [report.status, report.message])).toEqual([
      ["check_hit", "patch_hit"],
      ["install_started", "system_install_confirmation_opened"],
    ]);
    // 1536 / 1024 gives 1.50 KB and 3072 / 1024 gives 3.00 KB; the fraction 0.5 becomes both the
    // bar's value and the 50% in the text.
    expect(states).toContainEqual({ message: "downloading_apk", detail: "1.50 KB / 3.00 KB  (50%)", progress: 0.5 });
    expect(first.events).toEqual(["optional 2.5.0+130", "ready 2.5.0+130"]);
    expect(first.view.state).toEqual({ gate: null, applying: null, progressDialog: null });
    // The system installer finishes outside the app, so a started install is kept on record until
    // a later start can tell whether it took effect.
    expect(await preferences.getString(pendingInstallKey)).not.toBeNull();

    // Now running 2.5.0 with build 130, which matches the recorded target "2.5.0+130" and so
    // proves the install.
    const next = setUp({ preferences, running: { version: "2.5.0", buildNumber: "130" } });
    await next.run();
    expect(next.reports).toEqual([{ status: "install_confirmed", message: "installed:2.5.0+130", user: "u-1", patch: "2.5.0+130" }]);
    expect(await preferences.getString(pendingInstallKey)).toBeNull();
    // Runs the same build once more; with the record cleared, nothing is confirmed twice.
    const third = setUp({ preferences, running: { version: "2.5.0", buildNumber: "130" } });
    await third.run();
    expect(third.reports).toEqual([]);
  });

  it("keeps the record when the confirmation is refused, and drops another account's or a newer build's", async () => {
    const preferences = new PreferenceStore(new MemoryStorage());
    const tracker = new HotUpdateInstallTracker({ preferences, clock: new ManualClock() });
    await tracker.markInstallStarted("2.4.1", "120", 0, patchOf(), 0, "u-1");
    const refused = setUp({ preferences, running: { version: "2.5.0", buildNumber: "130" }, reportsAccepted: false });
    await refused.run();
    expect(refused.reports.map((report) => report.status)).toEqual(["install_confirmed"]);
    // A refused confirmation leaves the record in place, so a later start can try again.
    expect(await preferences.getString(pendingInstallKey)).not.toBeNull();

    // The record belongs to u-1. Another account must not confirm it, and it is dropped rather
    // than kept for the first one.
    const other = setUp({ preferences, running: { version: "2.5.0", buildNumber: "130" }, uuid: "u-2" });
    await other.run();
    expect(other.reports).toEqual([]);
    expect(await preferences.getString(pendingInstallKey)).toBeNull();

    // Written again because the previous step removed it.
    await tracker.markInstallStarted("2.4.1", "120", 0, patchOf(), 0, "u-1");
    // Build 2.4.0+110 is older than the 2.4.1+120 the install began from, so the record cannot
    // describe this installation and is discarded without a report.
    const older = setUp({ preferences, running: { version: "2.4.0", buildNumber: "110" } });
    await older.run();
    expect(older.reports).toEqual([]);
    expect(await preferences.getString(pendingInstallKey)).toBeNull();
  });

  it("announces a mandatory package, and a wrong checksum raises the failed-install gate and is reported", async () => {
    const { events, reports, view, run } = setUp({
      patch: patchOf({ is_mandatory: true, release_notes: " Fixes " }),
      apply: { ok: false, requiresRestart: false, message: "android_update_hash_mismatch" },
    });
    await run();
    // No hint follows the announcement: for a mandatory package the failure is told by the gate,
    // which also keeps the user from going on.
    expect(events).toEqual(["mandatory 2.5.0+130"]);
    expect(reports.map((report) => [report.status, report.message])).toEqual([
      ["check_hit", "patch_hit"],
      ["apply_failed", "android_update_hash_mismatch"],
    ]);
    expect(view.state.gate).toEqual({
      message: "Required update installation failed. Please try again later.",
      updateUrl: "",
      targetVersion: "2.5.0+130",
      currentVersion: "2.4.1+120",
    });
    expect(log.lines).toContain("[Splash] Hot update available but apply failed: android_update_hash_mismatch");
  });

  it("raises the English ready gate for a mandatory package waiting for the installer", async () => {
    // The app is set to Chinese to show that this one text stays English whatever the language.
    setCurrentLanguage(AppLanguage.zhCN);
    const { view, run } = setUp({ patch: patchOf({ is_mandatory: true }) });
    await run();
    expect(view.state.gate?.message).toBe("The mandatory update package is ready. Restart the app or finish the system install flow to continue.");
  });

  // The same missing installer ends in two ways: an optional package gives a hint and lets the
  // user pass, a mandatory one raises the gate and gives no hint.
  it.each([
    [false, "hint Hot Update Unavailable: This build does not include the required hot update capability.", null],
    [true, null, "A required update was detected, but this build does not include the required hot update capability."],
  ])("in a browser (mandatory %s) reports the missing installer and says so", async (mandatory, hint, gate) => {
    // setUp's applyPatch would answer with success, so the failure expected here has to come from
    // a check made before it. Taking the package matters only in the optional row, as the
    // mandatory one is not a choice.
    const { events, reports, view, run } = setUp({
      patch: patchOf({ is_mandatory: mandatory }),
      takePatch: true,
      installer: new BrowserPackageInstaller(),
    });
    await run();
    expect(reports.map((report) => [report.status, report.message])).toContainEqual(["sdk_not_integrated", "hot_update_sdk_not_integrated"]);
    expect(events.filter((event) => event.startsWith("hint"))).toEqual(hint === null ? [] : [hint]);
    expect(view.state.gate?.message ?? null).toBe(gate);
  });

  it("a delivery mode it cannot install is unavailable", async () => {
    const { reports, events, run } = setUp({ patch: patchOf({ delivery_mode: "shorebird" }), takePatch: true });
    await run();
    expect(reports.map((report) => report.status)).toEqual(["check_hit", "sdk_not_available"]);
    // No row of the friendly messages contains this word, so it is shown unchanged. The report
    // uses the broader status "sdk_not_available".
    expect(events).toContain("hint Hot Update Unavailable: android_update_channel_not_supported");
  });

  it("an unexpected error is reported and hinted, raising no gate", async () => {
    const { reports, events, view, run } = setUp({ patch: patchOf({ is_mandatory: true }), apply: new Error("boom") });
    await run();
    // The report marks a thrown error with a prefix, while the hint shows its bare message. No
    // gate follows, even though the package is mandatory: only a result the installer returned can
    // raise it.
    expect(reports.map((report) => [report.status, report.message])).toContainEqual(["apply_failed", "unexpected_exception:boom"]);
    expect(events).toContain("hint Hot Update Failed: boom");
    expect(view.state.gate).toBeNull();
  });

  it.each([false, true])("shows nothing more once the page closes during the install (mandatory %s)", async (mandatory) => {
    const { events, reports, view, run } = setUp({
      patch: patchOf({ is_mandatory: mandatory }),
      takePatch: true,
      gone: { value: false },
      progress: [{ phase: "downloading", receivedBytes: 10, totalBytes: 20, fraction: 0.5, message: "downloading_apk" }],
    });
    await run();
    expect(events).toEqual([mandatory ? "mandatory 2.5.0+130" : "optional 2.5.0+130"]);
    expect(view.state.gate).toBeNull();
    // The 0.5 event arrived after the page had closed, so it must not have reached the view.
    expect(view.state.applying?.progress).not.toBe(0.5);
    // Reporting goes on without the page: the service still learns that the install began, though
    // the user is shown nothing more.
    expect(reports.map((report) => report.status)).toEqual(["check_hit", "install_started"]);
  });

  it("goes on when every report fails", async () => {
    // Both the hit and the refusal are reported here and both reports reject; neither may break
    // off the offer or fail the run.
    const { events, run } = setUp({ patch: patchOf(), reportsThrow: true });
    await run();
    expect(events).toEqual(["optional 2.5.0+130"]);
  });
});

describe("SplashAppUpdateFlow: texts", () => {
  // Three significant digits are kept by changing the decimals: 5.00, 15.0, 512. Units step by
  // 1024, so 15,728,640 / 1024 / 1024 is 15.0 MB. Zero is the exception and has no decimals.
  it.each([
    [0, "0 B"],
    [5, "5.00 B"],
    [512, "512 B"],
    [1536, "1.50 KB"],
    [15_728_640, "15.0 MB"],
  ])("formats %i bytes as %s", (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });

  // Without a fraction the bar takes a fixed value for its phase, such as 0.55 for a download of
  // unknown size, whose detail then gives only the amount received. A fraction above the range is
  // capped: 1.7 becomes 1 and reads 100%, though 512 of 1024 bytes are shown.
  it.each<[HotUpdateProgress, number, string]>([
    [{ phase: "preparing", receivedBytes: 0, totalBytes: 0, fraction: null, message: "" }, 0.08, ""],
    [{ phase: "downloading", receivedBytes: 2048, totalBytes: 0, fraction: null, message: "" }, 0.55, "Downloaded: 2.00 KB"],
    [{ phase: "applyingPatch", receivedBytes: 0, totalBytes: 0, fraction: null, message: "" }, 0.92, ""],
    [{ phase: "downloading", receivedBytes: 512, totalBytes: 1024, fraction: 1.7, message: "" }, 1, "512 B / 1.00 KB  (100%)"],
  ])("progress %j has the value %s and the detail %j", (event, value, detail) => {
    expect(resolveHotUpdateProgressValue(event)).toBe(value);
    expect(buildHotUpdateProgressDetail(event)).toBe(detail);
  });

  // Titles are sorted by the words in them: failure and unavailability each get one standard
  // title, an empty title counts as unavailable, and others pass unchanged.
  it.each([
    ["", "Hot Update Unavailable"],
    ["Failed to Open Update Link", "Hot Update Failed"],
    ["Service Unavailable", "Hot Update Unavailable"],
    ["Update Link Opened", "Update Link Opened"],
  ])("titles %j as %j", (title, shown) => {
    expect(normalizeHotUpdateDialogTitle(title)).toBe(shown);
  });

  // "receiveTimeout" finds the "timeout" row despite its capital, so the search ignores case.
  // Unmatched words come back trimmed, and only empty ones get the fallback.
  it.each([
    ["", "Unable to fetch the patch right now. Please try again later."],
    ["android_install_permission_required", "Allow this app to install unknown apps in system settings, then retry the update."],
    ["android_update_download_failed:receiveTimeout", "Patch installation failed due to an unstable network. Please try again later."],
    ["  odd_words ", "odd_words"],
  ])("words %j read %j", (message, text) => {
    expect(friendlyPatchApplyMessage(message)).toBe(text);
  });

  // The rows look for a telling word inside the message in either case, such as "SUPPORT" or
  // "SDK". Unrecognised text is shown as it came, and empty text becomes the general demand to
  // update.
  it.each([
    ["", "You must complete the hot update before continuing to use the app."],
    ["this device does not SUPPORT it", "A required update was detected, but this device does not support the required install channel."],
    ["the client has no SDK", "A required update was detected, but this build does not include the required hot update capability."],
    ["Install Failed", "Required update installation failed. Please try again later."],
    ["package downloaded", "The required update package is ready. Restart the app or follow the system prompt to finish installation before continuing."],
    ["other", "other"],
  ])("gate text %j reads %j", (message, text) => {
    expect(normalizeMandatoryPatchGateMessage(message)).toBe(text);
  });

  // The two SDK causes have statuses of their own, matched without regard to case; an ordinary
  // install failure is reported as "apply_failed".
  it.each([
    ["HOT_UPDATE_SDK_NOT_AVAILABLE", "sdk_not_available"],
    ["hot_update_sdk_not_integrated", "sdk_not_integrated"],
    ["android_install_failed", "apply_failed"],
  ])("failure %j reports %s", (message, status) => {
    expect(resolveHotUpdateFailureStatus(message)).toBe(status);
  });
});
