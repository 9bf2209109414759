/*
 * Runs the splash screen's update step after sign-in state is known, driving the store offer and
 * the installable package from one entry point. Control passes from a settings lookup, which may
 * raise the gate or offer a store link, to the package flow for signed-in users. What the user
 * sees lives in the shared view as a gate, an applying state and a progress dialog, while
 * questions go through prompts that are awaited one after another. A page that has gone silences
 * prompts and view changes, so later stages check for it again after each wait. The pure functions
 * turn raw messages and byte counts into what is shown or reported.
 */
import { localizedText, type TextTriple } from "../../../core/i18n/localizedText";
import type { AuthState } from "../../../core/services/api/AuthService";
import type { HotUpdatePatch } from "../../../core/services/api/HotUpdatePatch";
import type { HotUpdateService } from "../../../core/services/api/HotUpdateService";
import type { SystemSettingsService } from "../../../core/services/api/SystemSettingsService";
import type { HotUpdateInstallTracker } from "../../../core/services/HotUpdateInstallTracker";
import { isConfirmedBy, isForeignTo, resolveUserUUID } from "../../../core/services/HotUpdateInstallTracker";
import type { HotUpdateProgress, HotUpdateSdkAdapter } from "../../../core/services/HotUpdateSdkAdapter";
import { composeVersion } from "../../../core/services/WebUpdateService";
import type { Clock } from "../../../core/utils/Clock";
import { compareAppVersionOrder } from "../../../core/utils/compareAppVersionOrder";
import { debugLog } from "../../../core/utils/debugLog";
import { normalizeAndroidStoreDistributionUrl } from "../../../core/utils/normalizeAndroidStoreDistributionUrl";
import type { PackageInfo } from "../../../platform/PackageInfo";
import {
  appUpdateTexts as texts,
  friendlyPatchFallback,
  friendlyPatchMessages,
  mandatoryPackageReadyText,
  storeUpdateMessage,
} from "../appUpdateTexts";
import type { SplashUpdateView, UpdateApplying } from "./SplashUpdateView";

/** A newer version offered through the store or the download site. */
export interface StoreUpdateInfo {
  /**
   * True makes the run raise the gate and stop; false leads to a dialog that can be declined.
   */
  readonly force: boolean;
  readonly latestVersion: string;
  readonly currentVersion: string;
  /** The approved link, normalised. */
  readonly updateUrl: string;
  /**
   * The text from the settings, or a default built from the latest version when that text is
   * blank.
   */
  readonly message: string;
}

/** The dialogs of the update step; each completes when it closes. */
export interface SplashUpdatePrompts {
  /** True for "Update Now". */
  optionalStoreUpdate(info: StoreUpdateInfo): Promise<boolean>;
  hint(title: string, message: string): Promise<void>;
  /**
   * Returns no answer, because a mandatory package goes on to installation however this dialog
   * closes.
   */
  mandatoryPatch(patch: HotUpdatePatch): Promise<void>;
  /** True only for "Update Now". */
  optionalPatch(patch: HotUpdatePatch): Promise<boolean>;
  /**
   * Used for an optional package that was installed but still needs a restart; a mandatory one
   * raises the gate instead.
   */
  patchReady(patch: HotUpdatePatch): Promise<void>;
}

/**
 * Each service is narrowed to the methods this step calls, so a substitute needs to provide no
 * more than those.
 */
export interface SplashAppUpdateDependencies {
  readonly settings: Pick<SystemSettingsService, "getSettings">;
  readonly running: PackageInfo;
  /**
   * Read once when the package flow begins; a sign-out during the installation does not change the
   * user the reports name.
   */
  readonly session: { readonly state: AuthState };
  readonly service: Pick<HotUpdateService, "checkPatch" | "reportPatchResult">;
  readonly adapter: Pick<HotUpdateSdkAdapter, "getSupportStatusForPatch" | "applyPatch" | "readCurrentShorebirdPatchNumber" | "supportsShorebirdPatches">;
  readonly tracker: Pick<HotUpdateInstallTracker, "loadPendingInstall" | "markInstallStarted" | "clearPendingInstall">;
  readonly prompts: SplashUpdatePrompts;
  /** Hands an approved link to a browsing context of its own; throws when it cannot. */
  readonly openUrl: (url: string) => void;
  readonly view: SplashUpdateView;
  readonly clock: Clock;
  /** The page has closed or left: nothing more is shown. */
  readonly isGone: () => boolean;
}

/**
 * Milliseconds left between an answered prompt and whatever opens next; the progress dialog has
 * its own shorter pause below.
 */
const dialogSettleMs = 140;
const progressDialogPauseMs = 80;

function say(triple: TextTriple): string {
  return localizedText(triple);
}

/** The hint prompt's title: blank gives "unavailable", a failure keeps "failed", anything else stands. */
export function normalizeHotUpdateDialogTitle(title: string): string {
  // The word "failed" is tested first, so a title holding both words counts as failed. Only the
  // two spellings listed are found: "Update failed" is replaced, while "UPDATE FAILED" stands as
  // it is.
  const trimmed = title.trim();
  if (trimmed === "") return say(texts.unavailableTitle);
  if (trimmed.includes("failed") || trimmed.includes("Failed")) return say(texts.failedTitle);
  if (trimmed.includes("unavailable") || trimmed.includes("Unavailable")) return say(texts.unavailableTitle);
  return trimmed;
}

/**
 * The first row with a key inside the message wins, so the order of the rows matters. Keys are
 * compared with the lower-cased message and must themselves be lower case. A message that no row
 * knows is shown trimmed but otherwise unchanged.
 */
export function friendlyPatchApplyMessage(message: string): string {
  const trimmed = message.trim();
  if (trimmed === "") return say(friendlyPatchFallback);
  const lower = trimmed.toLowerCase();
  const row = friendlyPatchMessages.find(([keys]) => keys.some((key) => lower.includes(key)));
  return row ? say(row[1]) : trimmed;
}

/**
 * The code may stand anywhere in the message and in any case: "Error:
 * HOT_UPDATE_SDK_NOT_INTEGRATED" gives "sdk_not_integrated". Everything else, a blank message
 * included, is reported as "apply_failed".
 */
export function resolveHotUpdateFailureStatus(message: string): "sdk_not_available" | "sdk_not_integrated" | "apply_failed" {
  const lower = message.trim().toLowerCase();
  if (lower.includes("hot_update_sdk_not_available")) return "sdk_not_available";
  if (lower.includes("hot_update_sdk_not_integrated")) return "sdk_not_integrated";
  return "apply_failed";
}

/**
 * The tests run from top to bottom and the first match decides. "Package downloaded, install
 * failed" therefore gives the failure text, not the package-ready one. A text that matches none is
 * kept, trimmed.
 */
export function normalizeMandatoryPatchGateMessage(message: string): string {
  const trimmed = message.trim();
  const lower = trimmed.toLowerCase();
  if (trimmed === "") return say(texts.gateDefault);
  if (trimmed.includes("device") && lower.includes("support")) return say(texts.gateNoChannel);
  if (trimmed.includes("client") && lower.includes("sdk")) return say(texts.gateNotIntegrated);
  if (lower.includes("install failed")) return say(texts.gateInstallFailed);
  if (lower.includes("downloaded") || lower.includes("installer")) return say(texts.gatePackageReady);
  return trimmed;
}

/**
 * Divides by 1024 until the value is below that or the unit is TB, then gives about three
 * significant digits: 1536 becomes "1.50 KB", 15728640 becomes "15.0 MB" and 157286400 becomes
 * "150 MB". Anything below one byte, negatives included, is "0 B".
 */
export function formatBytes(bytes: number): string {
  if (bytes < 1) return "0 B";
  const units = ["B", "KB", "MB", "GB", "TB"];
  let value = bytes;
  let divisions = 0;
  // The cap of four divisions keeps the index inside the list of units, so 5 * 1024^5 bytes print
  // as "5120 TB".
  while (value >= 1024 && divisions < 4) {
    value /= 1024;
    divisions += 1;
  }
  const decimals = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(decimals)} ${units[divisions] ?? "B"}`;
}

/**
 * Null counts as 0 and the result stays within 0 to 100: 0.456 gives 46 and 1.2 gives 100.
 */
function clampedPercent(fraction: number | null): number {
  return Math.round(Math.min(100, Math.max(0, (fraction ?? 0) * 100)));
}

/** "--" without a value, else the rounded percentage. */
export function percentLabel(progress: number | null): string {
  return progress === null ? "--" : `${String(clampedPercent(progress))}%`;
}

/**
 * A known fraction is clamped to 0 to 1. Without one the bar takes a fixed place for its phase,
 * 0.55 while downloading and 0.92 while applying, so it still moves forward but never looks
 * complete.
 */
export function resolveHotUpdateProgressValue(event: HotUpdateProgress): number {
  if (event.fraction !== null) return Math.min(1, Math.max(0, event.fraction));
  return event.phase === "applyingPatch" ? 0.92 : event.phase === "downloading" ? 0.55 : 0.08;
}

/**
 * With no total there is no percentage: nothing received gives an empty detail, and 2048 bytes
 * give the "downloaded" label followed by "2.00 KB". With 5 MB of 10 MB and a fraction of 0.5 it
 * reads "5.00 MB / 10.0 MB  (50%)".
 */
export function buildHotUpdateProgressDetail(event: HotUpdateProgress): string {
  if (event.totalBytes < 1) return event.receivedBytes < 1 ? "" : `${say(texts.downloaded)}${formatBytes(event.receivedBytes)}`;
  return `${formatBytes(event.receivedBytes)} / ${formatBytes(event.totalBytes)}  (${String(clampedPercent(event.fraction))}%)`;
}

function patchVersionOf(patch: HotUpdatePatch): string {
  return patch.patchVersion.trim();
}

/**
 * The splash's update step past the web build's own offer: the store-version gate, then, for a
 * signed-in user, the package update — confirming an install an earlier start began, offering or
 * announcing a package, installing it with progress and reporting every outcome. A mandatory
 * package that cannot be completed raises the gate. One instance per splash page.
 */
export class SplashAppUpdateFlow {
  private readonly _deps: SplashAppUpdateDependencies;
  /**
   * Kept for the life of the instance, so a second run does not repeat the store offer and goes
   * straight on to the package flow.
   */
  private _optionalDialogShown = false;

  constructor(deps: SplashAppUpdateDependencies) {
    this._deps = deps;
  }

  private get _version(): string {
    return this._deps.running.version.trim();
  }

  private get _build(): string {
    return this._deps.running.buildNumber.trim();
  }

  private get _currentVersion(): string {
    return composeVersion(this._version, this._build);
  }

  /**
   * Completes when the whole step is over, dialogs included. It reports nothing back: a caller
   * learns from the view whether the gate was raised.
   */
  async run(): Promise<void> {
    const info = await this._loadUpdateInfo();
    // Loading the settings may outlast the page, so this is asked before anything is put in the
    // view.
    if (this._deps.isGone()) return;
    if (info?.force === true) {
      this._deps.view.update({
        gate: { message: info.message, updateUrl: info.updateUrl, targetVersion: info.latestVersion, currentVersion: info.currentVersion },
      });
      return;
    }
    if (info && !this._optionalDialogShown) {
      this._optionalDialogShown = true;
      // "Update Now" ends the run even when the link could not be opened; a refusal carries on to
      // the package flow.
      if (await this._showOptionalUpdateDialog(info)) return;
    }
    await this._runHotUpdatePatchFlow();
  }

  /** Opens the link and says how that went; the gate, if up, stays. */
  async startAppUpdate(url: string): Promise<void> {
    // The link is checked again here because this method is public and can be given any string.
    const normalized = normalizeAndroidStoreDistributionUrl(url.trim());
    if (normalized === null) {
      await this._hint(say(texts.unsupportedLink), say(texts.unsupportedLinkTitle));
      return;
    }
    const opened = this._openUpdateUrl(normalized.href);
    await this._hint(say(opened ? texts.linkOpened : texts.linkFailed), say(opened ? texts.linkOpenedTitle : texts.linkFailedTitle));
  }

  /**
   * Null means there is nothing to offer: a blank or not newer version, a missing or unapproved
   * link, or settings that failed to load. Errors end here, so a failed lookup still lets the
   * package flow run.
   */
  private async _loadUpdateInfo(): Promise<StoreUpdateInfo | null> {
    try {
      const settings = await this._deps.settings.getSettings({ forceRefresh: true });
      const latest = settings.appVersionAndroid.trim();
      if (latest === "") return null;
      const current = this._currentVersion;
      // Zero means the same version and a negative result an older one; neither is an offer.
      if (compareAppVersionOrder(latest, current) <= 0) return null;
      const link = settings.appUpdateUrl.trim();
      if (link === "") {
        debugLog("[Splash] New version detected but app_update_url is empty");
        return null;
      }
      const normalized = normalizeAndroidStoreDistributionUrl(link);
      if (normalized === null) {
        debugLog("[Splash] Ignoring unapproved Android update URL");
        return null;
      }
      const message = settings.appUpdateMessage.trim() || say(storeUpdateMessage(latest));
      return { force: settings.appForceUpdate, latestVersion: latest, currentVersion: current, updateUrl: normalized.href, message };
    } catch (error) {
      debugLog(`[Splash] Update check failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * True means the user took the offer, which tells the run to stop; it does not say that the link
   * opened.
   */
  private async _showOptionalUpdateDialog(info: StoreUpdateInfo): Promise<boolean> {
    if (this._deps.isGone()) return false;
    if (!(await this._deps.prompts.optionalStoreUpdate(info))) return false;
    await this._settleDialogTransition();
    await this.startAppUpdate(info.updateUrl);
    return true;
  }

  /**
   * Turns a throwing opener into false, so the caller can choose the matching hint.
   */
  private _openUpdateUrl(url: string): boolean {
    const trimmed = url.trim();
    if (trimmed === "" || normalizeAndroidStoreDistributionUrl(trimmed) === null) return false;
    try {
      this._deps.openUrl(trimmed);
      return true;
    } catch (error) {
      debugLog(`[Splash] Open update url failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Takes the message before the title, the reverse of the prompt it calls. Both are strings, so
   * the compiler would not notice a swap.
   */
  private async _hint(message: string, title: string): Promise<void> {
    if (this._deps.isGone()) return;
    await this._deps.prompts.hint(normalizeHotUpdateDialogTitle(title), message.trim() === "" ? say(texts.hintFallback) : message);
  }

  private _settleDialogTransition(): Promise<void> {
    return this._pause(dialogSettleMs);
  }

  private _pause(ms: number): Promise<void> {
    // The wait goes through the injected clock, so a manually driven clock controls it as well.
    return new Promise((resolve) => this._deps.clock.setTimer(ms, resolve));
  }

  /**
   * The service takes the message before the patch and status, while this method takes the status
   * first. Keep the order in mind when editing, as both are plain strings.
   */
  private _report(patch: HotUpdatePatch, status: string, message: string, userUuid: string): Promise<boolean> {
    // A report only informs the service: its failure is false, never a held-up start.
    return this._deps.service.reportPatchResult(this._version, this._build, message, patch, status, userUuid).catch(() => false);
  }

  /**
   * Settles an earlier install, asks for a package, gets past its prompt, checks support, installs
   * and reports the outcome. Failures on the way are caught here, so the caller's start-up goes
   * on.
   */
  private async _runHotUpdatePatchFlow(): Promise<void> {
    const auth = this._deps.session.state;
    if (auth.status !== "authenticated") return;
    // Stays null until the service returns a package, so the catch block knows whether there is
    // anything to report against.
    let found: HotUpdatePatch | null = null;
    const userUuid = auth.user?.uuid ?? "";
    try {
      // An earlier install is dealt with before this run can record another one.
      await this._reportPendingHotUpdateInstallIfNeeded(userUuid);
      const patch = await this._deps.service.checkPatch(this._version, this._build, this._deps.adapter.supportsShorebirdPatches, userUuid);
      if (patch === null) return;
      found = patch;
      const version = patchVersionOf(patch);
      if (patch.isMandatory) {
        await this._showPrompt(() => this._deps.prompts.mandatoryPatch(patch));
        await this._settleDialogTransition();
      }
      // Not awaited, so a slow service does not delay the installation; a rejected report has
      // already become false.
      void this._report(patch, "check_hit", "patch_hit", userUuid);
      if (!patch.isMandatory) {
        const taken = !this._deps.isGone() && (await this._deps.prompts.optionalPatch(patch));
        if (!taken) {
          await this._report(patch, "deferred", "deferred_by_user", userUuid);
          debugLog(`[Splash] Hot update deferred by user: ${version}`);
          return;
        }
        await this._settleDialogTransition();
      }
      this._setApplying(true, say(texts.preparingHotUpdate));
      await this._showHotUpdateProgressDialog();
      const support = this._deps.adapter.getSupportStatusForPatch(patch);
      if (!support.available) {
        await this._closeHotUpdateProgressDialog();
        await this._report(patch, "sdk_not_available", support.message, userUuid);
        debugLog(`[Splash] Hot update bridge unavailable: ${support.message}`);
        if (patch.isMandatory) this._setMandatoryPatchGate(say(texts.gateNoChannel), patch);
        else await this._hint(friendlyPatchApplyMessage(support.message), say(texts.unavailableTitle));
        return;
      }
      if (!support.integrated) {
        await this._closeHotUpdateProgressDialog();
        await this._report(patch, "sdk_not_integrated", support.message, userUuid);
        debugLog(`[Splash] Hot update SDK not integrated yet: ${support.message}`);
        if (patch.isMandatory) this._setMandatoryPatchGate(say(texts.gateNotIntegrated), patch);
        else await this._hint(friendlyPatchApplyMessage(support.message), say(texts.unavailableTitle));
        return;
      }
      this._setApplying(true, say(texts.downloadingAndInstalling));
      // Progress events reach the view while this is awaited; the result then decides between the
      // restart, finished and failed paths.
      const result = await this._deps.adapter.applyPatch(patch, (event) => {
        this._handleHotUpdateProgress(event);
      });
      if (result.ok) {
        // Saved before the report and the closing prompt, so the record is already there if the
        // user restarts at once. A failed save is logged and does not undo the install.
        if (result.requiresRestart) await this._persistPendingHotUpdateInstall(patch, userUuid);
        await this._report(patch, result.requiresRestart ? "install_started" : "apply_success", result.message.trim() || "ok", userUuid);
        debugLog(`[Splash] Hot update applied: ${version}, requiresRestart=${String(result.requiresRestart)}`);
        // Cleared here rather than left to the finally block, because the ready prompt below is
        // awaited and would otherwise appear with the applying state still up.
        this._setApplying(false);
        await this._closeHotUpdateProgressDialog();
        if (!result.requiresRestart) return;
        if (patch.isMandatory) this._setMandatoryPatchGate(mandatoryPackageReadyText, patch);
        else await this._showPrompt(() => this._deps.prompts.patchReady(patch));
        return;
      }
      await this._closeHotUpdateProgressDialog();
      await this._report(patch, resolveHotUpdateFailureStatus(result.message), result.message, userUuid);
      debugLog(`[Splash] Hot update available but apply failed: ${result.message}`);
      if (patch.isMandatory) this._setMandatoryPatchGate(say(texts.gateInstallFailed), patch);
      else await this._hint(friendlyPatchApplyMessage(result.message), say(texts.failedTitle));
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      debugLog(`[Splash] Hot update check/apply failed: ${String(error)}`);
      if (found !== null) await this._report(found, "apply_failed", `unexpected_exception:${text}`, userUuid);
      await this._closeHotUpdateProgressDialog();
      await this._hint(friendlyPatchApplyMessage(text), say(texts.failedTitle));
    } finally {
      // Runs after the early returns too. Closing the dialog again does nothing when a branch has
      // already closed it.
      this._setApplying(false);
      await this._closeHotUpdateProgressDialog();
    }
  }

  /**
   * Takes a function rather than a promise, so the dialog is not even opened once the page has
   * gone.
   */
  private async _showPrompt(show: () => Promise<void>): Promise<void> {
    if (!this._deps.isGone()) await show();
  }

  private async _reportPendingHotUpdateInstallIfNeeded(userUuid: string): Promise<void> {
    const { tracker, adapter } = this._deps;
    const pending = await tracker.loadPendingInstall();
    if (pending === null) return;
    // Another account's record, or one left by a newer build, can never be this start's to confirm.
    if (isForeignTo(pending, this._version, this._build, userUuid)) {
      await tracker.clearPendingInstall();
      return;
    }
    // The patch number is read for this delivery mode alone; other packages are judged with null
    // in its place.
    const shorebird = pending.patch.deliveryMode === "shorebird" ? await adapter.readCurrentShorebirdPatchNumber() : null;
    // An unconfirmed record is kept, so a later start can check it again.
    if (!isConfirmedBy(pending, this._version, this._build, shorebird)) return;
    const accepted = await this._report(pending.patch, "install_confirmed", `installed:${this._currentVersion}`, resolveUserUUID(pending, userUuid));
    // The record is cleared only after the service accepts the report; otherwise the next start
    // tries again.
    if (!accepted) return;
    await tracker.clearPendingInstall();
    debugLog(`[Splash] Hot update confirmed on launch: ${patchVersionOf(pending.patch)}`);
  }

  private async _persistPendingHotUpdateInstall(patch: HotUpdatePatch, userUuid: string): Promise<void> {
    try {
      // A missing patch number and every other delivery mode are both stored as 0.
      const shorebird = patch.deliveryMode === "shorebird" ? ((await this._deps.adapter.readCurrentShorebirdPatchNumber()) ?? 0) : 0;
      await this._deps.tracker.markInstallStarted(this._version, this._build, shorebird, patch, shorebird, userUuid);
    } catch (error) {
      debugLog(`[Splash] Save pending hot update install failed: ${String(error)}`);
    }
  }

  private _setApplying(applying: boolean, message = ""): void {
    if (this._deps.isGone()) return;
    const { view } = this._deps;
    const previous = view.state.applying;
    // Detail and progress carry over from the previous state, so a new message does not throw the
    // bar back; the first one starts at 0.05.
    const next: UpdateApplying | null = applying
      ? { message: message.trim(), detail: previous?.detail ?? "", progress: previous?.progress ?? 0.05 }
      : null;
    view.update({ applying: next });
  }

  private async _showHotUpdateProgressDialog(): Promise<void> {
    if (this._deps.isGone()) return;
    this._deps.view.update({ progressDialog: { message: say(texts.preparingUpdate), detail: "", progress: 0.05 } });
    await this._pause(progressDialogPauseMs);
  }

  /**
   * Leaves at once when no dialog is open, which spares repeated calls the pause.
   */
  private async _closeHotUpdateProgressDialog(): Promise<void> {
    if (this._deps.view.state.progressDialog === null || this._deps.isGone()) return;
    this._deps.view.update({ progressDialog: null });
    await this._pause(progressDialogPauseMs);
  }

  private _handleHotUpdateProgress(event: HotUpdateProgress): void {
    if (this._deps.isGone()) return;
    const detail = buildHotUpdateProgressDetail(event);
    const message = event.message.trim() || say(texts.processingUpdate);
    const progress = resolveHotUpdateProgressValue(event);
    const { view } = this._deps;
    // A closed dialog stays closed: a progress event may update it but not bring it back.
    view.update({
      progressDialog: view.state.progressDialog === null ? null : { message, detail, progress },
      applying: { message, detail, progress },
    });
  }

  private _setMandatoryPatchGate(message: string, patch: HotUpdatePatch): void {
    if (this._deps.isGone()) return;
    // The link is empty because a package has no store page to open. The target falls back to the
    // package's app version when its own version is blank.
    this._deps.view.update({
      gate: {
        message: normalizeMandatoryPatchGateMessage(message),
        updateUrl: "",
        targetVersion: (patchVersionOf(patch) || patch.targetAppVersion).trim(),
        currentVersion: this._currentVersion,
      },
    });
  }
}
