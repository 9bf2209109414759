/*
 * Keeps a phone's push tokens registered with the service while someone is signed in, and passes
 * incoming pushes to the shell's handlers. `register` asks the native side which channel is
 * preferred, drains the vendor events waiting there, then sets up FCM. Every token goes through
 * `_handleToken`, which makes it primary or files FCM as secondary, and the two sync methods
 * upload it under one owner per channel. `clearToken` raises the epoch and sets the signed-out
 * flag, which the checks after the waits read to stop old work. `ensureTokenSynced` repairs what
 * failed or grew old in between.
 */
import { provider } from "../di";
import type { NativeBridge, NativeValue } from "../../platform/NativeBridge";
import { withWorkerVendorEvents } from "../../platform/browserVendorEvents";
import { nativeBridgeProvider } from "../../platform/platformProviders";
import { pushMessagingProvider, systemCallScreenProvider } from "../../platform/pushMessagingProvider";
import type { PermissionStatus } from "../../platform/NotificationPermissions";
import type { PushMessage, PushMessaging, SystemCallScreen } from "../../platform/PushMessaging";
import type { Clock } from "../utils/Clock";
import { debugLog } from "../utils/debugLog";
import { apiClientProvider, type ApiClient } from "./api/ApiClient";
import { androidNotificationSettingsServiceProvider } from "./AndroidNotificationSettingsService";
import { clockProvider } from "../utils/clockProvider";
import { asMap, buildPushTokenUploadPayload, normalizePushChannel, pickVendorBool, pushDeviceType, textOf } from "./pushChannels";

/** A push's data: text keys, values as the push service delivered them. */
export type PushPayload = Readonly<Record<string, unknown>>;

const vendorChannel = "com.qiv/push_vendor";
/**
 * An upload is tried up to four times in quick succession: the first attempt and three repeats,
 * with 2 s between them. Only when that burst has failed do the slower retry timers take over.
 */
const quickRepeatMs = 2000;
const quickRepeats = 3;
/**
 * Base of the slow backoff. The failure count is raised before the timer is set, so the real waits
 * start at 60 s, then 120 s, 240 s, and 480 s from the fourth failure on.
 */
const retryBaseMs = 30_000;
const freshUploadMs = 6 * 60 * 60 * 1000;
/**
 * Must stay above `quickRepeatMs`: an upload whose request fails after an abort still sleeps those
 * 2 s before it notices that it is stale and settles. A shorter limit would let waiters give up on
 * uploads that are about to end.
 */
const ownerSettleMs = 5000;
const vendorRetryAfterRegisterMs = 5000;
const vendorRetryAfterFailureMs = 3000;
const vendorFailuresBeforeFallback = 3;
/**
 * Half an hour between vendor token requests made on return to the foreground. The 5 s and 3 s
 * retries do not check this spacing, but they do restart it.
 */
const vendorRefreshSpacingMs = 1_800_000;
const initialMessageDelayMs = 500;

/** The signed-in session's REST client, read at the moment of each request. */
export type PushApiClient = Pick<ApiClient, "post" | "delete" | "hasToken">;

export interface PushServiceDependencies {
  readonly apiClient: () => PushApiClient;
  readonly bridge: NativeBridge;
  readonly notificationSettings: { status(): Promise<PermissionStatus>; request(): Promise<boolean> };
  /** The device's push channel; loaded at its first use. */
  readonly messaging: () => Promise<PushMessaging>;
  readonly callScreen: SystemCallScreen;
  /**
   * All delays and ages in the service come from this clock, so replacing it controls every retry,
   * timeout and freshness check.
   */
  readonly clock: Clock;
}

/**
 * A promise that can be completed from outside. `settled` has no reject path, so waiting on it
 * cannot throw.
 */
interface Done {
  readonly settled: Promise<void>;
  complete(): void;
}

function done(): Done {
  // The promise executor runs synchronously, so `complete` already holds the real resolver when
  // the object is returned. The empty function is there for the type checker.
  let complete: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    complete = resolve;
  });
  return { settled, complete };
}

/**
 * One upload run, including its quick repeats, and its claim on a channel. Comparing token, device
 * type, epoch and `secondary` with a new request tells whether the same upload is already under
 * way. `done` completes when the run ends, however it ends, and `cancelled` makes the run stale
 * even while it is still in the owner map.
 */
interface TokenUploadOwner {
  readonly id: number;
  readonly token: string;
  readonly deviceType: string;
  readonly channel: string;
  readonly epoch: number;
  readonly secondary: boolean;
  readonly done: Done;
  cancelled: boolean;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Makes the device reachable by pushes for the signed-in user: the preferred vendor channel of the
 * native side and the device's own push channel beside it, which token is primary, their upload to
 * the service with retries, and the hand-over of notifications to the shell. Every asynchronous step
 * captures the registration epoch and goes on after each wait only while it is unchanged and no
 * sign-out has happened, so a step of an ended sign-in changes nothing.
 */
export class PushNotificationService {
  /**
   * These handlers are looked up when an event arrives, so they can be set after construction. An
   * event that comes while its notification handler is null is dropped.
   */
  onNotificationReceived: ((payload: PushPayload) => Promise<void>) | null = null;
  onNotificationTapped: ((payload: PushPayload) => Promise<void>) | null = null;
  /**
   * Must resolve to true once the action is processed. With false or no handler,
   * `_handleAndroidVendorEvent` throws, and a drained event then stays unacknowledged.
   */
  onNativeCallAction: ((action: PushPayload) => Promise<boolean>) | null = null;

  /**
   * The primary token, null until one is accepted. It forms one identity with `_channel` and
   * `_deviceType`: the three are set together in `_handleToken` and emptied together in `_clear`,
   * and an upload counts as current only while all three match.
   */
  private _token: string | null = null;
  /**
   * The secondary maps are keyed by channel and change as a group; `_handleSecondaryToken` writes
   * them under "fcm". A channel whose token becomes primary is removed from them.
   */
  private readonly _secondaryTokens = new Map<string, string>();
  private readonly _secondaryDeviceTypes = new Map<string, string>();
  /**
   * Holds the token value last accepted by the service, not a flag, so a changed token compares as
   * not uploaded.
   */
  private readonly _uploadedSecondaryTokens = new Map<string, string>();
  private readonly _secondaryLastSyncedAt = new Map<string, number>();
  private readonly _secondaryRetryCounts = new Map<string, number>();
  private readonly _secondaryRetryTimers = new Map<string, () => void>();
  /**
   * At most one owner per channel. A run removes its entry only if the entry is still its own,
   * because a successor may have replaced it after a timeout.
   */
  private readonly _uploadOwners = new Map<string, TokenUploadOwner>();
  /**
   * Aborters of the requests now in flight: the set lets `_clear` abort them all, the map below
   * finds the one of a given owner id.
   */
  private readonly _activeCancelTokens = new Set<AbortController>();
  private readonly _cancelTokensByUpload = new Map<number, AbortController>();
  private _channel = "";
  private _deviceType = "";
  private _preferredChannel = "fcm";
  /**
   * Both this and `_vendorConfigReady` must be true for FCM to take second place. They are set to
   * false when the vendor is given up, which lets the FCM token become primary.
   */
  private _vendorSdkAvailable = false;
  private _vendorConfigReady = false;
  private _vendorIntegrated = false;
  /**
   * Failures of the preferred channel since it last delivered a token or since the last sign-out.
   */
  private _vendorFailureCount = 0;
  private _tokenUploaded = false;
  private _loggedOut = false;
  /**
   * Kept across sign-outs, because the listeners stay attached to the messaging object. Resetting
   * it would attach them again and deliver each message twice.
   */
  private _fcmListenersAttached = false;
  private _initialMessageHandled = false;
  private _fullScreenPermissionRequested = false;
  /**
   * False until the first `register` gets past its permission step. Until then an announcement of
   * pending events is only remembered in `_vendorEventsPending`.
   */
  private _vendorEventsEnabled = false;
  private _drainingVendorEvents = false;
  private _vendorEventsPending = false;
  private _uploadRetryCount = 0;
  /**
   * Raised, never reset. Going back to an earlier number would make steps of an ended session look
   * current again.
   */
  private _registrationEpoch = 0;
  private _uploadSequence = 0;
  private _pendingClear: Promise<void> | null = null;
  private _lastUploadedAt: number | null = null;
  private _lastVendorTokenRequestAt: number | null = null;
  /**
   * An object rather than a bare cancel function, so that the timer's callback can compare
   * identities and tell whether it is still the scheduled one.
   */
  private _uploadRetryTimer: { cancel: () => void } | null = null;

  /**
   * The native handler is installed here, before any `register`, so announcements that arrive
   * early are noted.
   */
  constructor(private readonly _deps: PushServiceDependencies) {
    this._log("[Push] PushNotificationService created");
    this._setupAndroidVendorMethodChannel();
  }

  /** Raised by one on every `clearToken`; a step that captured an older one is stale. */
  get registrationEpoch(): number {
    return this._registrationEpoch;
  }

  async register(): Promise<void> {
    this._log("[Push] register() called, platform: android");
    // A loop, because another sign-out may have begun by the time this one is awaited. Clearing
    // the signed-out flag during a running `_clear` would let new tokens in, only for that clear
    // to wipe them.
    while (this._pendingClear) await this._pendingClear;
    // Nothing is awaited between the end of the loop and these two lines, so the captured epoch
    // belongs to the session that is being opened.
    const epoch = this._registrationEpoch;
    this._loggedOut = false;
    const current = () => this._isCurrentRegistrationEpoch(epoch);
    try {
      const settings = this._deps.notificationSettings;
      // A refusal or an error does not end the registration; tokens are still requested.
      if ((await settings.status()) === "denied") await settings.request();
    } catch (error) {
      this._log(`[Push] Notification permission request failed: ${errorText(error)}`);
    }
    if (!current()) return;
    this._vendorEventsEnabled = true;
    // The preferred channel must be known before events are drained: a waiting `onToken` event is
    // sorted into primary or secondary by the values set here.
    const preferred = await this._initAndroidVendorPush();
    if (!current()) return;
    await this._drainPendingAndroidVendorEvents();
    if (!current()) return;
    // When the native side reports itself as integrated, no token is requested here; it is
    // expected to arrive as an event. The delayed request below covers the case that none does.
    if (preferred !== "fcm" && !this._vendorIntegrated) {
      await this._requestAndroidVendorToken(preferred);
      if (!current()) return;
    }
    await this._setupAndroidFCM();
    // An FCM token filed as secondary leaves `_token` null, so this also applies when FCM works
    // but the vendor has not answered. The condition is tested again when the timer fires, since
    // the token may have come within the 5 s.
    if (current() && this._token === null && this._preferredChannel !== "fcm") {
      this._deps.clock.setTimer(vendorRetryAfterRegisterMs, () => {
        if (current() && this._token === null) void this._requestAndroidVendorToken(this._preferredChannel);
      });
    }
  }

  // ----- the device's own push channel

  private async _setupAndroidFCM(): Promise<void> {
    let messaging: PushMessaging;
    try {
      messaging = await this._deps.messaging();
      await messaging.initialize();
    } catch (error) {
      this._log(`[Push FCM] Initialization failed: ${errorText(error)}`);
      return;
    }
    // A failing request must not end the registration unhandled: the vendor token may still come.
    let status;
    try {
      status = await messaging.requestPermission();
    } catch (error) {
      this._log(`[Push FCM] Permission request failed: ${errorText(error)}`);
      return;
    }
    this._log(`[Push FCM] Permission status: ${status}`);
    if (status === "denied") {
      this._log("[Push FCM] Permission denied");
      return;
    }
    // Asked after the notification permission and before the token, so the token is handled once
    // this prompt step has ended.
    await this._requestFullScreenCallPermission();
    try {
      const token = await messaging.getToken();
      if (token) {
        this._log(`[Push FCM] Got token, length: ${String(token.length)}`);
        this._shouldAcceptFcmToken();
        this._handleToken(token, "fcm");
      }
    } catch (error) {
      this._log(`[Push FCM] Failed to get token: ${errorText(error)}`);
    }
    if (!this._fcmListenersAttached) {
      // Set without a wait after the check, so two overlapping registrations cannot both attach
      // listeners.
      this._fcmListenersAttached = true;
      messaging.onTokenRefresh((token) => {
        this._log("[Push FCM] Token refreshed");
        this._shouldAcceptFcmToken();
        this._handleToken(token, "fcm");
      });
      messaging.onMessage((message) => {
        this._onForegroundMessage(message);
      });
      messaging.onMessageOpenedApp((message) => {
        this._log(`[Push FCM] Notification tapped: ${message.messageId}`);
        this._dispatchNotificationTapped(message.data);
      });
    }
    if (!this._initialMessageHandled) {
      // The message that opened the app is fetched once per service instance. Without the flag, a
      // later sign-in could open the same notification again.
      this._initialMessageHandled = true;
      try {
        const initial = await messaging.getInitialMessage();
        if (initial) {
          this._log(`[Push FCM] Initial message: ${initial.messageId}`);
          // The tap handler is looked up when the timer fires, so a shell that sets it within
          // these 500 ms still receives the tap.
          this._deps.clock.setTimer(initialMessageDelayMs, () => {
            this._dispatchNotificationTapped(initial.data);
          });
        }
      } catch (error) {
        this._log(`[Push FCM] Initial message fetch failed: ${errorText(error)}`);
      }
    }
  }

  private async _requestFullScreenCallPermission(): Promise<void> {
    if (this._fullScreenPermissionRequested) return;
    // Set before the first wait, so overlapping registrations show one prompt at most. A failed
    // check is not repeated during the life of the service.
    this._fullScreenPermissionRequested = true;
    try {
      // Only an explicit false leads to the settings request; an answer of unknown does not.
      if ((await this._deps.callScreen.canUseFullScreenIntent()) === false) {
        this._log("[Push Call] Requesting Android full-screen call permission");
        await this._deps.callScreen.requestFullScreenIntentPermission();
      }
    } catch (error) {
      this._log(`[Push Call] Full-screen permission check failed: ${errorText(error)}`);
    }
  }

  private _vendorPreferredAndReady(): boolean {
    return this._preferredChannel !== "fcm" && this._vendorSdkAvailable && this._vendorConfigReady;
  }

  /**
   * Logs and decides nothing. The choice is made in `_handleToken`, from the same condition.
   */
  private _shouldAcceptFcmToken(): void {
    if (this._vendorPreferredAndReady()) this._log(`[Push FCM] Retaining FCM as call fallback for ${this._preferredChannel}`);
  }

  private _onForegroundMessage(message: PushMessage): void {
    this._log(`[Push FCM] Foreground message: ${message.messageId}`);
    // A copy, so that adding title and body leaves the delivered message as it was. The
    // notification's texts replace equally named data entries, and a missing one becomes an empty
    // string.
    const data: Record<string, unknown> = { ...message.data };
    if (message.notification) {
      data.title = message.notification.title ?? "";
      data.body = message.notification.body ?? "";
    }
    this._dispatchNotificationReceived(data);
  }

  private _dispatchNotificationReceived(data: PushPayload): void {
    void this.onNotificationReceived?.(data);
  }

  private _dispatchNotificationTapped(data: PushPayload): void {
    void this.onNotificationTapped?.(data);
  }

  // ----- which token is primary

  private _handleToken(token: string, channel: string): void {
    if (this._loggedOut || token === "") return;
    const ch = normalizePushChannel(channel);
    if (ch === "fcm" && this._vendorPreferredAndReady()) {
      this._handleSecondaryToken(token);
      return;
    }
    // A channel is primary or secondary, not both. Without this, a former FCM fallback would keep
    // its own retry timer and be uploaded a second time as secondary.
    this._removeSecondaryToken(ch);
    const same = token === this._token && this._deviceType === pushDeviceType && this._channel === ch;
    // A new identity starts its backoff afresh. The same identity keeps its count, and is sent
    // again only if its last upload has not succeeded.
    if (!same) {
      this._cancelUploadRetry();
      this._uploadRetryCount = 0;
      this._lastUploadedAt = null;
    } else if (this._tokenUploaded) {
      this._log("[Push] Token unchanged, skipping upload");
      return;
    }
    this._token = token;
    this._deviceType = pushDeviceType;
    this._channel = ch;
    if (ch === this._preferredChannel) this._vendorFailureCount = 0;
    this._tokenUploaded = false;
    void this._syncCurrentToken();
  }

  /**
   * Resets the upload state only for a changed token. A repeated one still reaches
   * `_syncSecondaryToken`, which returns if it was uploaded and otherwise tries now instead of
   * waiting for the retry timer.
   */
  private _handleSecondaryToken(token: string): void {
    if (this._loggedOut) return;
    const changed = this._secondaryTokens.get("fcm") !== token || this._secondaryDeviceTypes.get("fcm") !== pushDeviceType;
    this._secondaryTokens.set("fcm", token);
    this._secondaryDeviceTypes.set("fcm", pushDeviceType);
    if (changed) {
      this._uploadedSecondaryTokens.delete("fcm");
      this._secondaryLastSyncedAt.delete("fcm");
      this._secondaryRetryCounts.set("fcm", 0);
      this._secondaryRetryTimers.get("fcm")?.();
      this._secondaryRetryTimers.delete("fcm");
    }
    void this._syncSecondaryToken("fcm");
  }

  private _isCurrentRegistrationEpoch(epoch: number): boolean {
    return !this._loggedOut && this._registrationEpoch === epoch;
  }

  // ----- uploads

  private async _uploadToken(
    token: string,
    deviceType: string,
    isCurrent: () => boolean,
    epoch: number,
    ownerId: number,
    channel: string,
    retryCount = 0,
    secondary = false,
  ): Promise<boolean> {
    // `isCurrent` comes from the sync method and covers token, device type, channel and ownership.
    // It is asked again after each wait, so a superseded upload returns false and does not repeat.
    const current = () => this._isCurrentRegistrationEpoch(epoch) && isCurrent();
    if (!current()) return false;
    try {
      const client = this._deps.apiClient();
      // Returns without the quick repeats, as waiting a few seconds would not sign anyone in. The
      // caller counts it as a failed upload, so the slow timer or the next foreground return tries
      // again.
      if (!client.hasToken) {
        this._log(`[Push] Deferring ${channel} token upload until authentication`);
        return false;
      }
      if (!current()) return false;
      this._log(`[Push] Uploading token to server (deviceType: ${deviceType}, channel: ${channel})...`);
      // Each attempt gets its own controller, because an aborted one cannot be used again. The
      // owner id stays the same over all repeats, so the map points to the attempt now running.
      const cancelToken = new AbortController();
      this._activeCancelTokens.add(cancelToken);
      this._cancelTokensByUpload.set(ownerId, cancelToken);
      let code: number;
      try {
        const response = await client.post("/user/push-token", {
          data: buildPushTokenUploadPayload(deviceType, channel, secondary, token),
          cancelToken: cancelToken.signal,
        });
        code = response.code;
      } finally {
        this._activeCancelTokens.delete(cancelToken);
        if (this._cancelTokensByUpload.get(ownerId) === cancelToken) this._cancelTokensByUpload.delete(ownerId);
      }
      // Checked before the code is read: even an accepted upload must not be marked as done for a
      // token that has been replaced meanwhile.
      if (!current()) return false;
      if (code === 0) {
        this._log("[Push] Token uploaded successfully");
        return true;
      }
      if (retryCount >= quickRepeats) {
        this._log("[Push] Upload failed after 3 retries");
        return false;
      }
    } catch (error) {
      this._log(`[Push] Failed to upload token: ${errorText(error)}`);
      if (retryCount >= quickRepeats) return false;
    }
    // Reached after a refused code and after a thrown error alike. With `retryCount` 0, 1 and 2 it
    // sleeps and repeats; the attempt with 3 has already returned false above.
    await this._sleep(quickRepeatMs);
    if (!current()) return false;
    return this._uploadToken(token, deviceType, isCurrent, epoch, ownerId, channel, retryCount + 1, secondary);
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this._deps.clock.setTimer(ms, resolve));
  }

  /**
   * A null owner means that the caller has not claimed the channel yet, so there is nothing to
   * lose. Once claimed, being replaced or cancelled ends the claim.
   */
  private _owns(channel: string, owner: TokenUploadOwner | null): boolean {
    return owner === null || (this._uploadOwners.get(channel) === owner && !owner.cancelled);
  }

  /**
   * Uploads the primary token unless the same upload is running. If an older one holds the
   * channel, it is cancelled and awaited first, so that two requests do not overlap and leave the
   * old token registered last.
   */
  private async _syncCurrentToken(): Promise<void> {
    if (this._loggedOut) return;
    const epoch = this._registrationEpoch;
    const token = this._token;
    const deviceType = this._deviceType;
    const channel = this._channel;
    if (!token || !deviceType || !channel) return;
    let owner: TokenUploadOwner | null = null;
    // Reads `owner` through the closure, so the check becomes stricter once the channel is claimed
    // below.
    const isCurrent = () =>
      this._isCurrentRegistrationEpoch(epoch) &&
      this._token === token &&
      this._deviceType === deviceType &&
      this._channel === channel &&
      this._owns(channel, owner);
    if (!isCurrent()) return;
    const previous = this._uploadOwners.get(channel);
    if (previous) {
      const sameUpload =
        previous.token === token && previous.deviceType === deviceType && previous.epoch === epoch && !previous.secondary;
      if (sameUpload) return;
      this._cancelTokenUploadOwner(previous, "primary push token superseded by a newer generation");
      await this._waitForTokenUploadOwner(previous);
      if (!isCurrent()) return;
      if (this._tokenUploaded && this._lastUploadedAt !== null && this._deps.clock.now() - this._lastUploadedAt < freshUploadMs) return;
      const now = this._uploadOwners.get(channel);
      // The ended run may have started the new token's upload itself. Say A runs as owner 1 and B
      // arrives: A's `finally` starts B as owner 2, then wakes this waiter, which finds 2 instead
      // of 1 and leaves. After a timeout, owner 1 is still there and is replaced below.
      if (now && now.id !== previous.id) return;
    }
    // No wait lies between the last look at the map and this claim, so two callers cannot both
    // take the channel.
    owner = this._newOwner(token, deviceType, channel, epoch, false);
    const mine = owner;
    try {
      const uploaded = await this._uploadToken(token, deviceType, isCurrent, epoch, mine.id, channel);
      if (isCurrent()) {
        if (uploaded) {
          this._tokenUploaded = true;
          this._uploadRetryCount = 0;
          this._lastUploadedAt = this._deps.clock.now();
          this._cancelUploadRetry();
        } else {
          this._tokenUploaded = false;
          // Raised before scheduling, because the delay is computed from the new count.
          this._uploadRetryCount += 1;
          this._scheduleUploadRetry();
        }
      }
    } finally {
      if (this._uploadOwners.get(channel) === mine) {
        this._uploadOwners.delete(channel);
        // If the primary token changed during the upload, its successor is started here. This
        // comes before `complete()`, so waiters wake up to an owner already in place and do not
        // start a second upload.
        const changed =
          this._registrationEpoch !== epoch || this._token !== token || this._deviceType !== deviceType || this._channel !== channel;
        if (changed && this._stillSignedIn() && this._token) void this._syncCurrentToken();
      }
      mine.done.complete();
    }
  }

  private _newOwner(token: string, deviceType: string, channel: string, epoch: number, secondary: boolean): TokenUploadOwner {
    this._uploadSequence += 1;
    const owner: TokenUploadOwner = { id: this._uploadSequence, token, deviceType, channel, epoch, secondary, done: done(), cancelled: false };
    this._uploadOwners.set(channel, owner);
    return owner;
  }

  /**
   * Doubles up to a count of 4: 1 gives 60 s, 2 gives 120 s, and 4 or 9 both give 480 s.
   */
  private _currentUploadRetryDelay(count: number): number {
    return retryBaseMs * 2 ** Math.min(count, 4);
  }

  private _scheduleUploadRetry(): void {
    // A timer already waiting is kept, not restarted, so repeated failures cannot push the retry
    // further away.
    if (this._uploadRetryTimer || this._loggedOut || !this._token) return;
    const delay = this._currentUploadRetryDelay(this._uploadRetryCount);
    this._log(`[Push] Schedule token re-upload #${String(this._uploadRetryCount + 1)} in ${String(delay / 1000)}s`);
    const epoch = this._registrationEpoch;
    const { _token: token, _deviceType: deviceType, _channel: channel } = this;
    const timer = {
      cancel: this._deps.clock.setTimer(delay, () => {
        // Ignores a timer that was cancelled or replaced. The clock must not run the callback
        // inside `setTimer`, since `timer` has no value until that call returns.
        if (this._uploadRetryTimer !== timer) return;
        this._uploadRetryTimer = null;
        if (this._loggedOut || this._registrationEpoch !== epoch) return;
        if (this._token === token && this._deviceType === deviceType && this._channel === channel) void this._syncCurrentToken();
      }),
    };
    this._uploadRetryTimer = timer;
  }

  private _cancelUploadRetry(): void {
    this._uploadRetryTimer?.cancel();
    this._uploadRetryTimer = null;
  }

  /**
   * Secondary counterpart of `_syncCurrentToken`. `force` sends a token again although it was
   * accepted before, which `ensureTokenSynced` uses for old uploads.
   */
  private async _syncSecondaryToken(channel: string, force = false): Promise<void> {
    if (this._loggedOut) return;
    const epoch = this._registrationEpoch;
    const token = this._secondaryTokens.get(channel);
    const deviceType = this._secondaryDeviceTypes.get(channel);
    if (!token || !deviceType) return;
    const uploadedAlready = () => !force && this._uploadedSecondaryTokens.get(channel) === token;
    if (uploadedAlready()) return;
    let owner: TokenUploadOwner | null = null;
    const isCurrent = () =>
      this._isCurrentRegistrationEpoch(epoch) &&
      this._secondaryTokens.get(channel) === token &&
      this._secondaryDeviceTypes.get(channel) === deviceType &&
      this._owns(channel, owner);
    if (!isCurrent()) return;
    const previous = this._uploadOwners.get(channel);
    if (previous) {
      // A running primary upload of the same token does not count as the same upload, because the
      // payload is built with the `secondary` flag. It is cancelled and sent again in the new
      // role.
      if (previous.token === token && previous.deviceType === deviceType && previous.epoch === epoch && previous.secondary) return;
      this._cancelTokenUploadOwner(previous, "push token superseded by a newer generation");
      await this._waitForTokenUploadOwner(previous);
      // While this call waited, another one may have uploaded the token or, as the next lines
      // check, claimed the channel.
      if (!isCurrent() || uploadedAlready()) return;
      const now = this._uploadOwners.get(channel);
      if (now && now.id !== previous.id) return;
    }
    owner = this._newOwner(token, deviceType, channel, epoch, true);
    const mine = owner;
    try {
      const uploaded = await this._uploadToken(token, deviceType, isCurrent, epoch, mine.id, channel, 0, true);
      if (isCurrent()) {
        if (uploaded) {
          this._uploadedSecondaryTokens.set(channel, token);
          this._secondaryLastSyncedAt.set(channel, this._deps.clock.now());
          this._secondaryRetryCounts.set(channel, 0);
          this._secondaryRetryTimers.get(channel)?.();
          this._secondaryRetryTimers.delete(channel);
        } else {
          this._uploadedSecondaryTokens.delete(channel);
          this._secondaryRetryCounts.set(channel, (this._secondaryRetryCounts.get(channel) ?? 0) + 1);
          this._scheduleSecondaryUploadRetry(channel);
        }
      }
    } finally {
      // Unlike the primary path, no successor is started here; the call that brought the newer
      // token is waiting and goes on by itself.
      if (this._uploadOwners.get(channel) === mine) this._uploadOwners.delete(channel);
      mine.done.complete();
    }
  }

  private _scheduleSecondaryUploadRetry(channel: string): void {
    if (this._secondaryRetryTimers.has(channel) || !this._secondaryTokens.has(channel)) return;
    const count = this._secondaryRetryCounts.get(channel) ?? 0;
    const delay = this._currentUploadRetryDelay(count);
    this._log(`[Push] Schedule secondary ${channel} re-upload #${String(count + 1)} in ${String(delay / 1000)}s`);
    const epoch = this._registrationEpoch;
    const token = this._secondaryTokens.get(channel);
    const cancel = this._deps.clock.setTimer(delay, () => {
      // The cancel function doubles as the timer's identity, so the clock must return a distinct
      // one for each timer.
      if (this._secondaryRetryTimers.get(channel) !== cancel) return;
      this._secondaryRetryTimers.delete(channel);
      if (this._loggedOut || this._registrationEpoch !== epoch) return;
      if (this._secondaryTokens.get(channel) === token) void this._syncSecondaryToken(channel);
    });
    this._secondaryRetryTimers.set(channel, cancel);
  }

  private _removeSecondaryToken(channel: string): void {
    this._secondaryRetryTimers.get(channel)?.();
    this._secondaryRetryTimers.delete(channel);
    for (const entries of [this._secondaryTokens, this._secondaryDeviceTypes, this._uploadedSecondaryTokens, this._secondaryLastSyncedAt, this._secondaryRetryCounts]) {
      entries.delete(channel);
    }
  }

  /**
   * Marks the owner first, so its checks fail even when no request is in flight to abort, as
   * during the pause between two attempts.
   */
  private _cancelTokenUploadOwner(owner: TokenUploadOwner, reason: string): void {
    owner.cancelled = true;
    const cancelToken = this._cancelTokensByUpload.get(owner.id);
    if (cancelToken && !cancelToken.signal.aborted) cancelToken.abort(new Error(reason));
  }

  /**
   * Resolves to true if the run ended and false after 5 s. The callers go on in both cases, so a
   * request that hangs delays a new upload or a sign-out but cannot block it.
   */
  private async _waitForTokenUploadOwner(owner: TokenUploadOwner): Promise<boolean> {
    let cancel: () => void = () => undefined;
    const timedOut = new Promise<boolean>((resolve) => {
      cancel = this._deps.clock.setTimer(ownerSettleMs, () => {
        resolve(true);
      });
    });
    const late = await Promise.race([owner.done.settled.then(() => false), timedOut]);
    // Stops the timeout when the upload ended first; after a timeout the call has nothing left to
    // stop.
    cancel();
    if (late) this._log(`[Push] Previous ${owner.channel} token upload did not settle within ${String(ownerSettleMs / 1000)}s`);
    return !late;
  }

  private get _isUploadingToken(): boolean {
    const owner = this._channel ? this._uploadOwners.get(this._channel) : undefined;
    return owner !== undefined && !owner.secondary && !owner.cancelled;
  }

  /** On each return to the foreground: sends again what the service may be missing. */
  async ensureTokenSynced(): Promise<void> {
    if (this._loggedOut) return;
    await this._maybeRefreshAndroidVendorToken();
    // Read after the vendor request, which may take a while, so ages are measured from the moment
    // the uploads start.
    const now = this._deps.clock.now();
    // Iterates over a copy of the keys, because tokens can be added or removed while an upload is
    // awaited.
    for (const channel of [...this._secondaryTokens.keys()]) {
      const syncedAt = this._secondaryLastSyncedAt.get(channel);
      // An upload from 5 h ago is left alone, one from 6 h ago is forced. With no recorded time
      // the token was not accepted yet, so it is sent as well.
      await this._syncSecondaryToken(channel, syncedAt === undefined || now - syncedAt >= freshUploadMs);
    }
    if (!this._token || !this._deviceType || !this._channel || this._isUploadingToken) return;
    const fresh = this._tokenUploaded && this._lastUploadedAt !== null && now - this._lastUploadedAt < freshUploadMs;
    if (!fresh) await this._syncCurrentToken();
  }

  /** Ends the push session at sign-out: uploads stop, the service and the device forget the tokens. One runs at a time. */
  clearToken(): Promise<void> {
    // `_clear` runs up to its first wait within this call, so uploads are already stale when it
    // returns, even if the caller does not await the result. Callers arriving meanwhile get the
    // same promise.
    this._pendingClear ??= this._clear().finally(() => {
      this._pendingClear = null;
    });
    return this._pendingClear;
  }

  private async _clear(): Promise<void> {
    try {
      // Flag and epoch change before the aborts: an upload woken by its abort must already find
      // itself stale, or it would repeat the request.
      this._loggedOut = true;
      this._registrationEpoch += 1;
      for (const cancelToken of [...this._activeCancelTokens]) {
        if (!cancelToken.signal.aborted) cancelToken.abort(new Error("push token sync invalidated by logout"));
      }
      // The uploads must end before the token is deleted from the service; a late one could
      // otherwise register the device again after the deletion. They are waited for side by side,
      // so this takes about 5 s at most.
      await Promise.all([...this._uploadOwners.values()].map((owner) => this._waitForTokenUploadOwner(owner)));
      this._cancelUploadRetry();
      this._uploadRetryCount = 0;
      this._lastUploadedAt = null;
      this._lastVendorTokenRequestAt = null;
      this._vendorFailureCount = 0;
      this._vendorIntegrated = false;
      for (const cancel of this._secondaryRetryTimers.values()) cancel();
      this._secondaryRetryTimers.clear();
      // Has to be read before the fields below are emptied. With no token in hand, the request to
      // the service is skipped, but the device's token is still deleted.
      const registered = this._token !== null || this._secondaryTokens.size > 0;
      this._token = null;
      for (const entries of [this._secondaryTokens, this._secondaryDeviceTypes, this._uploadedSecondaryTokens, this._secondaryLastSyncedAt, this._secondaryRetryCounts]) {
        entries.clear();
      }
      this._deviceType = "";
      this._channel = "";
      this._tokenUploaded = false;
      // Handles its own errors, so the token on the device is deleted even when the service cannot
      // be reached.
      if (registered) await this._deleteServerToken();
      try {
        await (await this._deps.messaging()).deleteToken();
        this._log("[Push FCM] Token deleted from FCM");
      } catch (error) {
        this._log(`[Push FCM] Failed to delete FCM token: ${errorText(error)}`);
      }
    } catch (error) {
      this._log(`[Push] Unexpected token cleanup error: ${errorText(error)}`);
    }
  }

  private async _deleteServerToken(): Promise<void> {
    try {
      const client = this._deps.apiClient();
      if (!client.hasToken) {
        this._log("[Push] Skip server token clear: no authenticated session");
        return;
      }
      await client.delete("/user/push-token");
      this._log("[Push] Token cleared from server");
    } catch (error) {
      this._log(`[Push] Failed to clear token: ${errorText(error)}`);
    }
  }

  // ----- the vendor channel of the native side

  private _setupAndroidVendorMethodChannel(): void {
    // Errors end here as a log line and the native side gets null in either case. For drained
    // events it learns of success through the separate acknowledgement.
    this._deps.bridge.setMethodCallHandler(vendorChannel, async (method, args) => {
      try {
        if (method === "onPendingVendorEvents") {
          this._vendorEventsPending = true;
          if (this._vendorEventsEnabled) await this._drainPendingAndroidVendorEvents();
        } else {
          await this._handleAndroidVendorEvent(method, args);
        }
      } catch (error) {
        this._log(`[Push Vendor] Method handler error: ${errorText(error)}`);
      }
      return null;
    });
  }

  /**
   * Shared by live calls and drained events. For a drained event, returning normally means handled
   * and leads to its acknowledgement, even for an unknown method; throwing leaves it
   * unacknowledged and ends the round.
   */
  private async _handleAndroidVendorEvent(method: string, args: unknown): Promise<void> {
    const map = asMap(args);
    switch (method) {
      case "onToken": {
        const token = textOf(map.token);
        if (token) this._handleToken(token, normalizePushChannel(textOf(map.channel)));
        return;
      }
      case "onNotification":
        if (Object.keys(map).length > 0 && this.onNotificationReceived) await this.onNotificationReceived(map);
        return;
      case "onNotificationTap":
        if (Object.keys(map).length > 0 && this.onNotificationTapped) await this.onNotificationTapped(map);
        return;
      case "onNativeCallAction": {
        if (Object.keys(map).length === 0) return;
        if (this.onNativeCallAction && (await this.onNativeCallAction(map))) return;
        throw new Error("native call action was not processed");
      }
      case "onRegistrationFailed":
        this._handleVendorRegistrationFailed(textOf(map.channel), map.reason === undefined || map.reason === null ? "unknown" : textOf(map.reason));
        return;
      default:
        this._log(`[Push Vendor] Unknown method: ${method}`);
    }
  }

  private async _initAndroidVendorPush(): Promise<string> {
    try {
      const answer = asMap(await this._deps.bridge.invokeMethod(vendorChannel, "initializeVendorPush"));
      this._log(`[Push Vendor] init result: ${JSON.stringify(answer)}`);
      this._preferredChannel = normalizePushChannel(textOf(answer.preferred_channel));
      const vendor = this._preferredChannel !== "fcm";
      this._vendorSdkAvailable = vendor && pickVendorBool(answer.sdk_available, this._preferredChannel);
      this._vendorConfigReady = vendor && pickVendorBool(answer.config_ready, this._preferredChannel);
      this._vendorIntegrated = answer.integrated === true;
      return this._preferredChannel;
    } catch (error) {
      this._log(`[Push Vendor] init error: ${errorText(error)}`);
      // Without an answer the service acts as if no vendor existed, so the FCM token becomes
      // primary.
      this._preferredChannel = "fcm";
      this._vendorSdkAvailable = false;
      this._vendorConfigReady = false;
      this._vendorIntegrated = false;
      return "fcm";
    }
  }

  /**
   * Asks the native side to begin; the token itself arrives later as an `onToken` event. If the
   * request does not start for the preferred channel, FCM takes over.
   */
  private async _requestAndroidVendorToken(channel: string): Promise<void> {
    const ch = normalizePushChannel(channel);
    if (ch === "fcm") return;
    // Stamped before the call, so a failed request also counts towards the half-hour spacing.
    this._lastVendorTokenRequestAt = this._deps.clock.now();
    let started: boolean;
    try {
      const answer: unknown = await this._deps.bridge.invokeMethod(vendorChannel, "requestVendorToken", { channel: ch });
      this._log(`[Push Vendor] request token result: ${JSON.stringify(answer ?? null)}`);
      started = asMap(answer).started === true;
    } catch (error) {
      this._log(`[Push Vendor] request token error: ${errorText(error)}`);
      started = false;
    }
    // The preferred channel is read after the wait, so an answer for a channel no longer preferred
    // does not trigger the fallback.
    if (started || ch !== this._preferredChannel) return;
    this._log("[Push Vendor] preferred vendor token request not started, fallback to FCM");
    // Both flags must be off before the fallback token is handled; otherwise `_handleToken` would
    // file it as secondary and leave the device without a primary token.
    this._vendorSdkAvailable = false;
    this._vendorConfigReady = false;
    await this._tryRegisterFcmFallbackToken();
  }

  private async _tryRegisterFcmFallbackToken(): Promise<void> {
    try {
      const token = await (await this._deps.messaging()).getToken();
      if (token) this._handleToken(token, "fcm");
    } catch (error) {
      this._log(`[Push FCM] fallback getToken failed: ${errorText(error)}`);
    }
  }

  /**
   * While no primary token exists, a failure leads to a new request 3 s later. The third failure
   * of the preferred channel ends this and falls back to FCM. With a primary token in hand,
   * failures are counted but cause no action.
   */
  private _handleVendorRegistrationFailed(channel: string, reason: string): void {
    if (this._loggedOut) return;
    const ch = normalizePushChannel(channel);
    this._log(`[Push Vendor] registration failed, channel=${ch} reason=${reason}`);
    if (ch === this._preferredChannel) {
      this._vendorFailureCount += 1;
      if (this._vendorFailureCount >= vendorFailuresBeforeFallback && this._token === null) {
        this._log("[Push Vendor] too many failures, fallback to FCM");
        // The vendor is given up for this registration: the fallback token becomes primary, and the
        // vendor is no longer asked every few seconds.
        this._vendorSdkAvailable = false;
        this._vendorConfigReady = false;
        void this._tryRegisterFcmFallbackToken();
        return;
      }
    }
    if (this._token !== null || ch === "fcm") return;
    const epoch = this._registrationEpoch;
    this._deps.clock.setTimer(vendorRetryAfterFailureMs, () => {
      if (!this._loggedOut && this._registrationEpoch === epoch) void this._requestAndroidVendorToken(ch);
    });
  }

  private async _maybeRefreshAndroidVendorToken(): Promise<void> {
    const preferred = this._preferredChannel;
    if (preferred === "fcm") return;
    // Nothing to do while the primary token is the vendor's own. If FCM has taken over, each
    // return to the foreground may ask the vendor again, subject to the spacing below.
    if (this._token && this._channel === preferred) return;
    const last = this._lastVendorTokenRequestAt;
    if (last !== null && this._deps.clock.now() - last < vendorRefreshSpacingMs) return;
    this._log(`[Push Vendor] refreshing token for preferred channel: ${preferred}`);
    await this._requestAndroidVendorToken(preferred);
  }

  private async _drainPendingAndroidVendorEvents(): Promise<void> {
    // Set even when this call returns at once: a drain already running sees the flag and does
    // another round.
    this._vendorEventsPending = true;
    if (!this._vendorEventsEnabled || this._drainingVendorEvents) return;
    const epoch = this._registrationEpoch;
    const stale = () => this._loggedOut || this._registrationEpoch !== epoch;
    this._drainingVendorEvents = true;
    try {
      let again = true;
      while (again && this._stillSignedIn()) {
        // Cleared before fetching, so an announcement made during the round sets it again.
        // Clearing it afterwards would lose events that arrived after the fetch.
        this._vendorEventsPending = false;
        again = (await this._drainOnce(stale)) && this._eventsAnnounced() && !stale();
      }
    } finally {
      this._drainingVendorEvents = false;
      // Starts over with a newly captured epoch. This matters when a sign-out and a new sign-in
      // happen during a drain: the old loop stops as stale, while the new `register` had returned
      // early because a drain was running.
      if (this._eventsAnnounced() && this._stillSignedIn()) void this._drainPendingAndroidVendorEvents();
    }
  }

  /** One round of pending events; false when something stopped the drain. */
  private async _drainOnce(stale: () => boolean): Promise<boolean> {
    let events: unknown;
    try {
      events = await this._deps.bridge.invokeMethod(vendorChannel, "drainPendingVendorEvents");
    } catch (error) {
      this._log(`[Push Vendor] drain pending events error: ${errorText(error)}`);
      return false;
    }
    if (stale()) return false;
    for (const event of Array.isArray(events) ? (events as unknown[]) : []) {
      if (stale()) return false;
      const map = asMap(event);
      const id = textOf(map.id);
      const method = textOf(map.method);
      // An entry without an id cannot be acknowledged and one without a method cannot be handled,
      // so both are skipped and the round continues.
      if (!id || !method) continue;
      try {
        await this._handleAndroidVendorEvent(method, map.arguments);
        // A sign-out during handling leaves the event unacknowledged.
        if (stale()) return false;
        const ids: NativeValue = [id];
        const ack = asMap(await this._deps.bridge.invokeMethod(vendorChannel, "ackPendingVendorEvents", { ids }));
        // One id is sent, so exactly one acknowledgement is expected. A missing count becomes NaN
        // and is taken as a rejection, while a numeric string "1" passes. Stopping here keeps
        // later events from being handled ahead of this one.
        if (Math.trunc(Number(ack.acknowledged)) !== 1) {
          this._log(`[Push Vendor] ACK rejected for event ${id}`);
          return false;
        }
      } catch (error) {
        this._log(`[Push Vendor] pending event ${id} failed: ${errorText(error)}`);
        return false;
      }
    }
    return true;
  }

  // Read through calls: these flags change while a step waits, which a narrowed field would hide.
  private _stillSignedIn(): boolean {
    return !this._loggedOut;
  }

  private _eventsAnnounced(): boolean {
    return this._vendorEventsPending;
  }

  private _log(message: string): void {
    debugLog(message);
  }
}

/**
 * Whether a registration scheduled for one session may still run: the same user is signed in and
 * no clearing of the push token has happened since.
 */
export function deferredPushRegistrationSessionMatches(
  currentEpoch: number,
  currentUserId: string | null,
  scheduledEpoch: number,
  scheduledUserId: string | null,
  isAuthenticated: boolean,
): boolean {
  // The null test is needed because two signed-out states would otherwise match as null equals
  // null. The epoch catches the same user returning: scheduled at epoch 2, one `clearToken` makes
  // it 3, and the old registration no longer matches.
  return isAuthenticated && scheduledUserId !== null && scheduledUserId !== "" && scheduledUserId === currentUserId && scheduledEpoch === currentEpoch;
}

/**
 * Bridge, settings, call screen and clock are read once, when the service is built. API client and
 * messaging are wrapped in functions, so a replaced API client is picked up by the next request
 * without rebuilding the service and its token state.
 */
export const pushNotificationServiceProvider = provider(
  (ref) =>
    new PushNotificationService({
      apiClient: () => ref.read(apiClientProvider),
      bridge: withWorkerVendorEvents(ref.read(nativeBridgeProvider)),
      notificationSettings: ref.read(androidNotificationSettingsServiceProvider),
      messaging: () => Promise.resolve(ref.read(pushMessagingProvider)),
      callScreen: ref.read(systemCallScreenProvider),
      clock: ref.read(clockProvider),
    }),
  { name: "pushNotificationServiceProvider" },
);
