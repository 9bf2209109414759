import { Notifier } from "../../../core/di";
import type { AndroidNotificationSettingsService } from "../../../core/services/AndroidNotificationSettingsService";
import type { ApiClient } from "../../../core/services/api/ApiClient";
import { ApiConfig } from "../../../core/services/api/ApiConfig";
import type { AuthState, AuthStatus } from "../../../core/services/api/AuthService";
import type { SystemSettings } from "../../../core/services/api/SystemSettings";
import type { SystemSettingsService } from "../../../core/services/api/SystemSettingsService";
import type { WebUpdateOffer, WebUpdateService } from "../../../core/services/WebUpdateService";
import type { PreferenceStore } from "../../../core/services/storage/PreferenceStore";
import type { Clock } from "../../../core/utils/Clock";
import { debugLog } from "../../../core/utils/debugLog";
import { OneShotSignal } from "./OneShotSignal";
import type { SplashUpdateView } from "./SplashUpdateView";

export type ResolvedStatus = Extract<AuthStatus, "authenticated" | "unauthenticated">;
export type SplashDestination = "/home" | "/login";

/** What the splash screen's start-up needs, each replaceable by a test. */
export interface SplashGateDependencies {
  readonly session: { readonly state: AuthState; subscribe(listener: (state: AuthState) => void): () => void };
  readonly settings: Pick<SystemSettingsService, "getCachedSettings" | "getSettings">;
  readonly notifications: Pick<AndroidNotificationSettingsService, "status" | "request" | "open" | "channelStatus" | "openChannel">;
  readonly apiClient: Pick<ApiClient, "get">;
  /** The update service, whose code the first frame does without. */
  readonly updates: () => Promise<SplashUpdates>;
  readonly preferences: Pick<PreferenceStore, "getBool" | "setBool">;
  readonly clock: Clock;
  /** The channel guide dialog: true for "Open settings", false for "Later", null when dismissed. */
  readonly showChannelGuide: () => Promise<boolean | null>;
  /** The update dialog: true for "Update Now"; "Later" and a dismissal give false. */
  readonly showUpdateDialog: (offer: WebUpdateOffer, currentVersion: string) => Promise<boolean>;
  /** The store-version gate and the package update, whose code the first frame does without. */
  readonly appUpdates: () => Promise<SplashAppUpdates>;
  /** Where the update step shows its gate; the start-up goes nowhere while it is up. */
  readonly updateView: Pick<SplashUpdateView, "gateShown" | "update">;
  /** The one navigation away from the splash; the splash is replaced, not kept below. */
  readonly navigate: (location: SplashDestination) => void;
}

export type SplashUpdates = Pick<WebUpdateService, "check" | "claimOffer" | "install" | "currentVersion">;

export interface SplashAppUpdates {
  run(): Promise<void>;
}

/** What the splash shows. */
export interface SplashGateState {
  /** The settings last taken into the look; null until the first arrive. */
  readonly settings: SystemSettings | null;
  /** The absolute URL of the configured image while the settings enable one. */
  readonly customImageUrl: string | null;
  /** The whole seconds on the skip button, or null while no countdown runs. */
  readonly countdownSeconds: number | null;
  readonly skipped: boolean;
}

export const channelGuideShownKey = "android_messages_channel_guide_shown_v1";

const permissionDelayMs = 700;
const settingsWaitMs = 5000;
const imageWaitMs = 5000;
const countdownTickMs = 250;
const minDurationMs = 800;
const maxDurationMs = 8000;
/** The update check only advises: the start-up waits this long for it, and drops a later answer. */
const updateCheckWaitMs = 3000;

/** True when the settings show a server-configured image on the splash. */
export function enablesCustomSplash(settings: SystemSettings | null): settings is SystemSettings {
  return settings !== null && settings.splashEnabled && settings.splashImageUrl.trim() !== "";
}

function displayDurationMs(settings: SystemSettings): number {
  return Math.min(maxDurationMs, Math.max(minDurationMs, settings.splashDurationMs));
}

function isResolved(status: AuthStatus): status is ResolvedStatus {
  return status === "authenticated" || status === "unauthenticated";
}

/**
 * The splash screen's start-up: it waits for the stored session to resolve, asks a signed-in user
 * for the notification permission beside it, runs the update step, holds a configured image for
 * its time (or until skipped) and then leads exactly once to "/home" or "/login". Every step is
 * single-shot by its flag, and re-checks after each wait that the page is still open.
 */
export class SplashGateNotifier extends Notifier<SplashGateState> {
  private readonly _deps: SplashGateDependencies;
  private readonly _timers = new Set<() => void>();
  private _startedAt = 0;
  private _settingsReady: Promise<void> = Promise.resolve();
  private _customEnabledAt: number | null = null;
  private _customVisibleAt: number | null = null;
  private _imageVisible = new OneShotSignal();
  private readonly _skip = new OneShotSignal();
  private _cancelCountdown: (() => void) | null = null;
  private _resolvedStatus: ResolvedStatus | null = null;
  private _permissionsRequested = false;
  private _guideRunning = false;
  private _checkRunning = false;
  private _checkDone = false;
  private _navigated = false;
  /** "Update Now" was chosen: the page reloads, and the start-up goes nowhere meanwhile. */
  private _reloading = false;

  constructor(deps: SplashGateDependencies) {
    super({ settings: null, customImageUrl: null, countdownSeconds: null, skipped: false });
    this._deps = deps;
  }

  /** Runs once the page has drawn its first frame. */
  start(): void {
    this._startedAt = this._deps.clock.now();
    this._settingsReady = this._loadSplashSettings();
    this.onDispose(
      this._deps.session.subscribe((auth) => {
        if (isResolved(auth.status)) this._onAuthStatusResolved(auth.status);
      }),
    );
    const current = this._deps.session.state.status;
    if (isResolved(current)) this._onAuthStatusResolved(current);
    this._after(permissionDelayMs, () => {
      void this._requestPermissions();
    });
  }

  override dispose(): void {
    for (const cancel of [...this._timers]) cancel();
    this._cancelCountdown = null;
    super.dispose();
  }

  /** The network image (or the logo that replaced it) of `imageUrl` was first drawn. */
  markCustomSplashImageVisible(imageUrl: string): void {
    const url = ApiConfig.getMediaUrl(imageUrl);
    if (url === "" || url !== this.state.customImageUrl || this._customVisibleAt !== null || this.isDisposed) return;
    this._customVisibleAt = this._deps.clock.now();
    this._startCustomSplashCountdown();
    this._imageVisible.complete();
  }

  skipSplash(): void {
    if (this.state.skipped) return;
    this.state = { ...this.state, skipped: true };
    this._stopCustomSplashCountdown();
    this._skip.complete();
    if (this._resolvedStatus !== null) void this._ensureUpdateGateThenNavigate();
  }

  private async _loadSplashSettings(): Promise<void> {
    try {
      const cached = await this._deps.settings.getCachedSettings();
      if (cached && !this.isDisposed) this._applySplashSettings(cached);
      const fresh = await this._deps.settings.getSettings({ forceRefresh: true });
      if (!this.isDisposed) this._applySplashSettings(fresh);
    } catch (error) {
      debugLog(`[Splash] Load splash settings failed: ${String(error)}`);
    }
  }

  private _applySplashSettings(settings: SystemSettings): void {
    const url = ApiConfig.getMediaUrl(settings.splashImageUrl);
    const previous = this.state.settings;
    let next: SplashGateState = { ...this.state, settings };
    if (enablesCustomSplash(settings)) {
      if (url !== this.state.customImageUrl) {
        this._customVisibleAt = null;
        this._imageVisible = new OneShotSignal();
        next = { ...next, customImageUrl: url, countdownSeconds: this._dropCountdown() };
      }
      if (!enablesCustomSplash(previous)) this._customEnabledAt = this._deps.clock.now();
    } else {
      this._customEnabledAt = null;
      this._customVisibleAt = null;
      this._imageVisible = new OneShotSignal();
      next = { ...next, customImageUrl: null, countdownSeconds: this._dropCountdown() };
    }
    this.state = next;
  }

  private _onAuthStatusResolved(status: ResolvedStatus): void {
    this._resolvedStatus = status;
    if (status === "authenticated") void this._requestPermissions();
    void this._ensureUpdateGateThenNavigate();
  }

  private async _requestPermissions(): Promise<void> {
    if (this.isDisposed || this._permissionsRequested || this._deps.session.state.status !== "authenticated") return;
    this._permissionsRequested = true;
    try {
      this._triggerNetworkPermission();
      const { notifications } = this._deps;
      const status = await notifications.status();
      if (status === "denied") {
        if (!(await notifications.request())) {
          const again = await notifications.status();
          if (again === "permanentlyDenied" || again === "restricted") await notifications.open();
        }
      } else if (status === "permanentlyDenied" || status === "restricted") {
        await notifications.open();
      }
      await this._maybeGuideNotificationChannel();
    } catch (error) {
      debugLog(`[Splash] Permission request error: ${String(error)}`);
    }
  }

  /** Where the system asks before the first network access, this makes it ask during the splash. */
  private _triggerNetworkPermission(): void {
    this._deps.apiClient.get("/ping").catch(() => undefined);
  }

  private async _maybeGuideNotificationChannel(): Promise<void> {
    if (this._isGone() || this._guideRunning) return;
    this._guideRunning = true;
    try {
      if ((await this._deps.preferences.getBool(channelGuideShownKey)) === true || this._isGone()) return;
      const channel = await this._deps.notifications.channelStatus();
      if (!channel) return;
      const importance = typeof channel.importance === "number" ? Math.trunc(channel.importance) : -1;
      const lowPriority = importance >= 0 && importance <= 3;
      if (channel.permission_granted !== true || channel.channel_exists !== true || !lowPriority || this._isGone()) return;
      const answer = await this._deps.showChannelGuide();
      await this._deps.preferences.setBool(channelGuideShownKey, true);
      if (answer === true) await this._deps.notifications.openChannel();
    } catch (error) {
      debugLog(`[Splash] Notification channel guide error: ${String(error)}`);
    } finally {
      this._guideRunning = false;
    }
  }

  /** Lowers the gate and runs the update step again; nothing while the step runs. */
  recheckAfterUpdate(): void {
    if (this._checkRunning || this.isDisposed) return;
    this._deps.updateView.update({ gate: null });
    this._checkDone = false;
    void this._ensureUpdateGateThenNavigate();
  }

  private async _ensureUpdateGateThenNavigate(): Promise<void> {
    if (this._gateShown()) return;
    if (!this._checkDone) {
      if (this._checkRunning) return;
      this._checkRunning = true;
      await this._runUpdateCheckFlow();
      this._checkRunning = false;
      this._checkDone = true;
    }
    if (this._resolvedStatus === null || this._reloading || this._gateShown()) return;
    await this._waitForSplashMinimumDisplay();
    if (!this.isDisposed) this._navigate(this._resolvedStatus);
  }

  /** The web build's own offer first; unless it reloads the page, the store-version gate and the package update. */
  private async _runUpdateCheckFlow(): Promise<void> {
    await this._offerWebUpdate();
    if (this._isGone() || this._reloading) return;
    try {
      await (await this._deps.appUpdates()).run();
    } catch (error) {
      debugLog(`[Splash] Update check failed: ${String(error)}`);
    }
  }

  /**
   * A newer build served than the one running is offered once, whether or not anyone is signed in;
   * "Update Now" takes it with one reload.
   */
  private async _offerWebUpdate(): Promise<void> {
    const found = await this._loadUpdateInfo();
    if (this.isDisposed || found === null) return;
    const { updates, offer } = found;
    if (!updates.claimOffer(offer)) return;
    const accepted = await this._deps.showUpdateDialog(offer, updates.currentVersion);
    if (!accepted || this._isGone()) return;
    this._reloading = true;
    updates.install(offer);
  }

  private async _loadUpdateInfo(): Promise<{ updates: SplashUpdates; offer: WebUpdateOffer } | null> {
    const answer: { found: { updates: SplashUpdates; offer: WebUpdateOffer } | null } = { found: null };
    const check = this._deps.updates().then(async (updates) => {
      const offer = await updates.check();
      if (offer) answer.found = { updates, offer };
    });
    // Taken as it stands when the wait ends: an offer arriving later is dropped.
    return (await this._waitAtMost(updateCheckWaitMs, check)) ? answer.found : null;
  }

  private async _waitForSplashMinimumDisplay(): Promise<void> {
    if (this.state.skipped) return;
    if (this.state.settings === null) await this._waitAtMost(settingsWaitMs, this._settingsReady);
    if (!enablesCustomSplash(this.state.settings)) return;
    await this._waitForCustomSplashImageVisible();
    // Read again: the waits above may have seen a skip, a disposal or new settings.
    const { settings, skipped } = this.getSnapshot();
    if (skipped || this.isDisposed || !enablesCustomSplash(settings)) return;
    const reference = this._customVisibleAt ?? this._customEnabledAt ?? this._startedAt;
    const remaining = displayDurationMs(settings) - Math.floor(this._deps.clock.now() - reference);
    if (remaining > 0) await this._waitAtMost(remaining, this._skip.promise);
  }

  private async _waitForCustomSplashImageVisible(): Promise<void> {
    if (this._customVisibleAt !== null || this._imageVisible.isCompleted) return;
    const done = await this._waitAtMost(imageWaitMs, this._imageVisible.promise, this._skip.promise);
    if (done || this._visibleAt() !== null || this.isDisposed) return;
    // An image that never draws still gets its full time, counted from now.
    this._customVisibleAt = this._deps.clock.now();
    this._startCustomSplashCountdown();
  }

  private _startCustomSplashCountdown(): void {
    this._cancelCountdown?.();
    this._cancelCountdown = null;
    this._updateCustomSplashCountdown();
    this._scheduleCountdownTick();
  }

  private _scheduleCountdownTick(): void {
    if (this.isDisposed || this.state.skipped || this._customVisibleAt === null) return;
    this._cancelCountdown = this._after(countdownTickMs, () => {
      this._cancelCountdown = null;
      if (this._updateCustomSplashCountdown()) this._scheduleCountdownTick();
    });
  }

  /** Shows the seconds left; false once the countdown is over or stopped. */
  private _updateCustomSplashCountdown(): boolean {
    if (this.isDisposed || this.state.skipped) {
      this._stopCustomSplashCountdown();
      return false;
    }
    const settings = this.state.settings;
    if (!enablesCustomSplash(settings) || this._customVisibleAt === null) return true;
    const duration = displayDurationMs(settings);
    const remaining = Math.min(duration, Math.max(0, duration - (this._deps.clock.now() - this._customVisibleAt)));
    const seconds = Math.ceil(remaining / 1000);
    if (seconds !== this.state.countdownSeconds) this.state = { ...this.state, countdownSeconds: seconds };
    return remaining >= 1;
  }

  private _stopCustomSplashCountdown(): void {
    const seconds = this._dropCountdown();
    if (this.state.countdownSeconds !== seconds) this.state = { ...this.state, countdownSeconds: seconds };
  }

  /** Cancels the countdown timer; the seconds to show from then on (none). */
  private _dropCountdown(): null {
    this._cancelCountdown?.();
    this._cancelCountdown = null;
    return null;
  }

  private _navigate(status: ResolvedStatus): void {
    if (this._navigated) return;
    this._navigated = true;
    this._deps.navigate(status === "authenticated" ? "/home" : "/login");
  }

  /** Read through a call, so that a check after a wait is not taken for one made before it. */
  private _visibleAt(): number | null {
    return this._customVisibleAt;
  }

  /** Read through a call: the update step may have raised the gate during a wait. */
  private _gateShown(): boolean {
    return this._deps.updateView.gateShown;
  }

  private _isGone(): boolean {
    return this.isDisposed || this._navigated;
  }

  /** Waits for the first of `waits` or `ms`; true when a wait came first. Errors of a wait count as done. */
  private _waitAtMost(ms: number, ...waits: Promise<unknown>[]): Promise<boolean> {
    return new Promise((resolve) => {
      const cancel = this._after(ms, () => {
        resolve(false);
      });
      const finish = () => {
        cancel();
        resolve(true);
      };
      for (const wait of waits) wait.then(finish, finish);
    });
  }

  /** A timer that dies with this holder; the answer cancels it early. */
  private _after(ms: number, fire: () => void): () => void {
    if (this.isDisposed) return () => undefined;
    const cancelTimer = this._deps.clock.setTimer(ms, () => {
      this._timers.delete(cancel);
      fire();
    });
    const cancel = () => {
      this._timers.delete(cancel);
      cancelTimer();
    };
    this._timers.add(cancel);
    return cancel;
  }
}
