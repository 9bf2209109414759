import { Notifier, notifierProvider, type Readable, type Ref } from "../../di";
import { localizedText, type TextTriple } from "../../i18n/localizedText";
import { loadServerMessages } from "../../i18n/loadServerMessages";
import { appLifecycleProvider } from "../../../platform/platformProviders";
import { clockProvider } from "../../utils/clockProvider";
import { systemClock, type Clock } from "../../utils/Clock";
import { debugLog } from "../../utils/debugLog";
import type { AccountManager } from "../AccountManager";
import type { AvatarCacheManager } from "../AvatarCacheManager";
import { deviceServiceProvider } from "../DeviceService";
import type { OfflineMessageQueue } from "../OfflineMessageQueue";
import type { PushNotificationService } from "../PushNotificationService";
import { signOutHooksProvider } from "../SignOutHooks";
import { TokenStorage } from "../TokenStorage";
import { apiClientProvider, type ApiClient } from "./ApiClient";
import { ApiConfig } from "./ApiConfig";
import { ApiResponse } from "./ApiResponse";
import { localText } from "./apiTexts";
import { adoptLocalCacheOwner, wipeLocalDatabase } from "./AuthServiceLocalCache";
import { readSignedInSession, readUser, type SignedInSession } from "./AuthServiceSession";
import { copyAuthState, initialAuthState, type AuthState, type AuthStateChanges } from "./AuthServiceState";
import { authServiceTexts as texts } from "./AuthServiceTexts";
import { LatestSnapshotGuard } from "./LatestSnapshotGuard";
import { systemSettingsServiceProvider } from "./systemSettingsProvider";
import { User } from "./User";

export { authStatusLogText, type AuthState, type AuthStatus } from "./AuthServiceState";

/** The saved accounts load when a session first writes one, not with the sign-in screen. */
function savedAccounts(): Promise<typeof AccountManager> {
  return import("../AccountManager").then((module) => module.AccountManager);
}

/** The answer code of a sign-in that needs the SMS code of the account's device lock. */
export const deviceLockChallengeCode = 1001;
/** The longest the start-up restore may keep the splash screen waiting. */
export const restoreTimeLimitMs = 20_000;
/** The shortest spacing of two resume recoveries. */
export const resumeRecoverySpacingMs = 180_000;

/** What the fetch of the signed-in user does when the network failed and nothing of the session is cached. */
type WithoutCache = "signOut" | "keepCredentials";

interface FetchOptions {
  readonly withoutCache: WithoutCache;
  /** The account the token belongs to, when the caller knows it (a switch to a saved account). */
  readonly accountUuid?: string;
}

export interface SignOutOptions {
  /** The person asked to sign out: the account's saved entry keeps no token. */
  readonly forgetSavedCredentials?: boolean;
}

export interface ProfileChanges {
  readonly nickname?: string;
  readonly username?: string;
  /** "" asks the service to remove the avatar. */
  readonly avatar?: string;
  readonly bio?: string;
}

function fallbacksOf(triple: TextTriple) {
  return { fallbackEn: triple.en, fallbackZhCN: triple.zhCN, fallbackZhTW: triple.zhTW };
}

/** The answer's avatar, else the one given ("" for removed), else the current one. */
function newAvatarOf(answered: User | null, given: string | undefined, current: User | null): string | null {
  if (answered?.avatar) return answered.avatar;
  if (given !== undefined) return given === "" ? "" : ApiConfig.getMediaUrl(given);
  return current?.avatar ?? null;
}

/** A thrown failure that means "no network" rather than "no session". */
function isNetworkError(error: unknown): boolean {
  const text = String(error);
  return text.includes("Connection") || text.includes("timeout") || text.includes("网络");
}

/**
 * The one session service: the sign-in state every screen watches, the restore of a stored session
 * at start-up and on resume, sign-in, registration, the switch to a saved account, the account's
 * code operations and profile, the reaction to an expired session and sign-out. No operation
 * throws; each failure ends in a state, an answer and a log line.
 *
 * Two guards make late answers harmless: the session epoch moves whenever a session ends or
 * another begins, and an answer noted under an older epoch is dropped; the current-user snapshot
 * guard keeps an older read of the user from overwriting a newer profile.
 */
export class AuthService extends Notifier<AuthState> {
  private _sessionEpoch = 0;
  private readonly _currentUserGuard = new LatestSnapshotGuard();
  private _isRestoring = false;
  private _isRecovering = false;
  private _lastRecoveryStartedAt: number | null = null;
  /** The push service once its code has loaded. */
  private _loadedPush: PushNotificationService | null = null;
  private readonly _clock: Clock;
  private readonly _ref: Ref | null;

  /**
   * The container entry passes its reference, through which the service reads its neighbours, and
   * the service restores the stored session at once. A holder made without one (a preview, a
   * scripted double in tests) only holds the state it is given and starts nothing.
   */
  constructor(
    private readonly _apiClient: ApiClient,
    ref?: Ref,
  ) {
    super(initialAuthState);
    const onTokenExpired = (): void => {
      this._handleTokenExpired();
    };
    _apiClient.onTokenExpired = onTokenExpired;
    this.onDispose(() => {
      if (_apiClient.onTokenExpired === onTokenExpired) _apiClient.onTokenExpired = null;
    });
    this.onDispose(
      _apiClient.addTokenRefreshedListener((token) => {
        this._onTokenRefreshed(token);
      }),
    );
    this._ref = ref ?? null;
    this._clock = ref?.read(clockProvider) ?? systemClock;
    if (!ref) return;
    // The page becoming visible again is the browser's resume.
    this.onDispose(
      ref.read(appLifecycleProvider).subscribe((lifecycle) => {
        if (lifecycle === "resumed") void this.ensureSessionRecoveredOnResume();
      }),
    );
    void this._init();
  }

  // ---- restore, resume, expiry and sign-out ----

  private async _init(): Promise<void> {
    if (this._isRestoring) return;
    this._isRestoring = true;
    const epoch = this._sessionEpoch;
    let storedToken: string | null = null;
    const cancelLimit = this._clock.setTimer(restoreTimeLimitMs, () => {
      if (epoch !== this._sessionEpoch) return;
      debugLog(`[Auth] Init error: restore still running after ${String(restoreTimeLimitMs / 1000)} s`);
      // Answers of the abandoned restore must not land after the network fallback.
      this._sessionEpoch += 1;
      this._isRestoring = false;
      void this._fallBackAfterNetworkFailure(storedToken, { withoutCache: "keepCredentials" }, this._sessionEpoch);
    });
    try {
      await TokenStorage.migrateFromSharedPreferences();
      storedToken = await TokenStorage.getToken();
      if (epoch !== this._sessionEpoch) return;
      if (!storedToken) {
        this._set({ status: "unauthenticated" });
        return;
      }
      this._apiClient.beginSession(storedToken);
      await this._getCurrentUserWithToken(storedToken, { withoutCache: "keepCredentials" });
      if (epoch === this._sessionEpoch && this.state.status === "authenticated") this._kickoffE2EERegistration();
    } catch (error) {
      debugLog(`[Auth] Init error: ${String(error)}`);
      if (epoch === this._sessionEpoch) this._set({ status: "unauthenticated", errorMessage: localizedText(texts.initializationFailed) });
    } finally {
      cancelLimit();
      if (epoch === this._sessionEpoch) this._isRestoring = false;
    }
  }

  /** Reads the signed-in user with `token` and publishes it; used by the restore, the resume recovery and the account switch. */
  private async _getCurrentUserWithToken(token: string, options: FetchOptions): Promise<void> {
    const epoch = this._sessionEpoch;
    try {
      const response = await this._apiClient.get("/user/me", { fromJson: readUser });
      if (epoch !== this._sessionEpoch) return;
      const user = response.data;
      if (response.code === 0 && user && options.accountUuid !== undefined && user.uuid !== options.accountUuid) {
        // The REST client shares one "/user/me" among callers whatever their token; another account's answer is no answer.
        debugLog("[Auth] Get user with token answered another account; signing out");
      } else if (response.code === 0 && user) {
        this._prefetchAvatar(user.avatar);
        await this._storeUser(user, epoch);
        await this._publishAuthenticated(user, token, epoch, {});
        return;
      }
      if (response.code === -1) {
        if (await this._restoreCachedUser(token, epoch, options.accountUuid)) return;
        if (epoch !== this._sessionEpoch) return;
        if (options.withoutCache === "keepCredentials") {
          this._set({ status: "unauthenticated", user: null, token: null, errorMessage: localizedText(texts.networkError) });
          return;
        }
      }
      await this.logout();
    } catch (error) {
      debugLog(`[Auth] Get user with token failed: ${String(error)}`);
      if (epoch !== this._sessionEpoch) return;
      if (isNetworkError(error)) await this._fallBackAfterNetworkFailure(token, options, epoch);
      else await this.logout();
    }
  }

  /** A network failure never signs out: the cached user, else the user on screen, else the network text. */
  private async _fallBackAfterNetworkFailure(token: string | null, options: FetchOptions, epoch: number): Promise<void> {
    if (token !== null && (await this._restoreCachedUser(token, epoch, options.accountUuid))) return;
    if (epoch !== this._sessionEpoch) return;
    const held = this.state.user;
    if (token !== null && held && (options.accountUuid === undefined || held.uuid === options.accountUuid)) {
      this._set({ status: "authenticated", user: held, token });
    } else {
      this._set({ status: "unauthenticated", user: null, token: null, errorMessage: localizedText(texts.networkError) });
    }
  }

  /**
   * Publishes the stored user record (or, without one, a placeholder for the stored user id) as
   * signed in with `token`; true when it did. With `accountUuid`, only a record of that account counts.
   */
  private async _restoreCachedUser(token: string, epoch: number, accountUuid?: string): Promise<boolean> {
    try {
      const record = await TokenStorage.getUserData();
      let user: User | null = null;
      if (record) {
        const cached = User.fromJson(record);
        if (accountUuid === undefined || cached.uuid === accountUuid) user = cached;
      } else {
        // A switch writes the saved account's id itself, so only a record of that account counts for it.
        const userId = await TokenStorage.getUserId();
        if (userId && accountUuid === undefined) user = User.placeholder(userId, new Date(this._clock.now()));
      }
      if (!user || epoch !== this._sessionEpoch) return false;
      this._apiClient.beginSession(token);
      return await this._publishAuthenticated(user, token, epoch, { clearError: true });
    } catch (error) {
      debugLog(`[Auth] Restore cached user failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * The one way into `authenticated` for a user who may not own the local cache: the cache of
   * another user is wiped first. False when the session ended meanwhile.
   */
  private async _publishAuthenticated(user: User, token: string, epoch: number, changes: AuthStateChanges): Promise<boolean> {
    await this._adoptLocalCache(user.uuid);
    if (epoch !== this._sessionEpoch) return false;
    // The session is still this one, so a token the client holds by now renewed `token` meanwhile.
    const current = this._apiClient.token ?? token;
    if (current !== token) this._savedAccountTokenChanged(user.uuid, current);
    this._set({ ...changes, status: "authenticated", user, token: current });
    return true;
  }

  /**
   * The local cache becomes `uuid`'s. The state lets go of another user it still holds first, so
   * that user's chat and message holders are disposed before their tables are wiped: a late answer
   * of theirs then writes nothing into the next user's.
   */
  private async _adoptLocalCache(uuid: string): Promise<void> {
    const held = this.state.user;
    if (held && held.uuid !== uuid) this._set({ user: null });
    await adoptLocalCacheOwner(
      uuid,
      () => this._offlineQueue(),
      () => this._emptyPictureCaches(),
    );
  }

  /** The REST client renewed the session's token (a 401, the resume): the state and the saved account follow it. */
  private _onTokenRefreshed(token: string): void {
    const { status, user } = this.state;
    if (status !== "authenticated" || !user) return;
    this._set({ token });
    this._savedAccountTokenChanged(user.uuid, token);
  }

  /** Not awaited: the saved entry is a convenience for the switcher, the session does not depend on it. */
  private _savedAccountTokenChanged(uuid: string, token: string): void {
    savedAccounts().then((accounts) => accounts.replaceToken(uuid, token)).catch((error: unknown) => {
      debugLog(`[Auth] Failed to update the saved account: ${String(error)}`);
    });
  }

  /** Answers still on their way for the session that ends here are dropped, here and in the REST client. */
  private _advanceEpoch(): void {
    this._sessionEpoch += 1;
    this._apiClient.endSession();
  }

  /** Called each time the application returns to the foreground; runs at most once every 180 s. */
  async ensureSessionRecoveredOnResume(): Promise<void> {
    if (this._isRestoring || this._isRecovering) return;
    const now = this._clock.now();
    if (this._lastRecoveryStartedAt !== null && now - this._lastRecoveryStartedAt < resumeRecoverySpacingMs) return;
    this._lastRecoveryStartedAt = now;
    this._isRecovering = true;
    const epoch = this._sessionEpoch;
    try {
      await TokenStorage.migrateFromSharedPreferences();
      const token = await TokenStorage.getToken();
      if (!token || epoch !== this._sessionEpoch) return;
      this._apiClient.beginSession(token);
      const { status, user, token: heldToken } = this.state;
      if (status !== "authenticated" || !user || !heldToken) {
        // Offline at resume is the start-up case again: the stored session is kept for the next try.
        await this._getCurrentUserWithToken(token, { withoutCache: "keepCredentials" });
        if (epoch === this._sessionEpoch && this.state.status === "authenticated") this._kickoffE2EERegistration();
        return;
      }
      const refreshed = await this._apiClient.refreshTokenSilently();
      if (epoch !== this._sessionEpoch) return;
      const current = refreshed || token;
      if (this.state.token !== current || this.state.errorMessage !== null) {
        this._set({ status: "authenticated", token: current, clearError: true });
      }
    } catch (error) {
      debugLog(`[Auth] Session recovery on resume failed: ${String(error)}`);
    } finally {
      this._isRecovering = false;
    }
  }

  /** The REST client could not renew the session and has dropped it; the same user's cache and queue stay. */
  private _handleTokenExpired(): void {
    this._advanceEpoch();
    this._isRestoring = false;
    this._clearPushToken("[Auth] Failed to clear push token after expiry: ");
    this._set({ status: "unauthenticated", user: null, token: null, errorMessage: localText("sessionExpired") });
  }

  /**
   * Signs out; every step runs even when an earlier one failed. The device key pair and the saved
   * accounts stay; when the person asked to sign out (not to add an account, nor a sign-out the
   * service or a refused token forced), the account's saved entry loses its token first, so that
   * nobody at this device gets back in without the password.
   */
  async logout(options: SignOutOptions = {}): Promise<void> {
    const uuid = this.state.user?.uuid;
    this._advanceEpoch();
    this._isRestoring = false;
    if (options.forgetSavedCredentials === true) {
      await this._guarded("[Auth] Failed to forget the saved credentials: ", async () => {
        const account = uuid || (await TokenStorage.getUserId());
        if (account) await (await savedAccounts()).forgetCredentials(account);
      });
    }
    await this._guarded("[Auth] Failed to clear push token: ", async () => (await this._push()).clearToken());
    await this._guarded("[Auth] Failed to run the sign-out hooks: ", () => this._read(signOutHooksProvider).runAll());
    await this._guarded("[Auth] Failed to clear token storage: ", () => TokenStorage.clear());
    this._apiClient.token = null;
    await this._guarded("[Auth] Failed to clear offline message queue: ", async () => (await this._offlineQueue()).clear());
    await wipeLocalDatabase();
    this.state = { status: "unauthenticated", user: null, token: null, errorMessage: null };
    // After the state has let the screens go, so that none of them asks for more meanwhile; a
    // picture the ended session stores after this is emptied again when the next account signs in.
    await this._guarded("[Auth] Failed to empty the picture caches: ", () => this._emptyPictureCaches());
  }

  /** Re-reads the signed-in user and publishes it, unless a newer session or profile has come meanwhile. */
  async getCurrentUser(): Promise<void> {
    const epoch = this._sessionEpoch;
    const generation = this._currentUserGuard.generation;
    try {
      const response = await this._apiClient.get("/user/me", { fromJson: readUser });
      if (epoch !== this._sessionEpoch || generation !== this._currentUserGuard.generation) return;
      const user = response.data;
      if (response.code !== 0 || !user) return;
      this._prefetchAvatar(user.avatar);
      this._set({ status: "authenticated", user });
      await this._storeUser(user, epoch);
    } catch (error) {
      debugLog(`[Auth] Get current user failed: ${String(error)}`);
    }
  }

  // ---- sign-in, registration and the account switch ----

  /** Password sign-in; code 1001 asks for `verifyDeviceLockLogin` with the answer's "verify_ticket". */
  async login(username: string, password: string, deviceId?: string, deviceName?: string): Promise<ApiResponse<unknown>> {
    const oldToken = this._apiClient.token;
    const sessionActive = this.state.status === "authenticated" && this._apiClient.hasToken;
    if (sessionActive) this._advanceEpoch();
    this._set({ status: "loading", clearError: true });
    let response: ApiResponse<unknown>;
    try {
      const device = await this._device(deviceId, deviceName);
      const answer = this._apiClient.post("/auth/login", {
        data: { username, password, device_id: device.id, device_type: "android", device_name: device.name },
      });
      response = await this._localizeAuthResponseMessage(answer, texts.loginFailed);
    } catch (error) {
      return this._failLogin(error);
    }
    debugLog(`[Auth] Login response.code: ${String(response.code)}`);
    debugLog(`[Auth] Login response.isSuccess: ${String(response.isSuccess)}`);
    if (response.code === deviceLockChallengeCode) {
      this._set({ status: "unauthenticated", clearError: true });
      return response;
    }
    if (response.code !== 0) {
      debugLog(`[Auth] Login failed: ${response.message}`);
      this._set({
        status: "unauthenticated",
        errorMessage: (await loadServerMessages())(response.message, { fallbackEn: texts.loginFailed.en }),
      });
      return response;
    }
    try {
      const session = readSignedInSession(response.data);
      debugLog("[Auth] Login success!");
      this._prefetchAvatar(session.user.avatar);
      const switching = sessionActive && session.token !== oldToken;
      if (switching) await this._awaitPushTokenCleared("[Auth] Failed to clear push token during login switch: ");
      await this._storeSession(session);
      this._rememberAccount(session, username);
      await this._adoptLocalCache(session.user.uuid);
      this._set({ status: "authenticated", user: session.user, token: session.token });
      this._kickoffE2EERegistration();
      if (switching) this._registerPush();
      return response;
    } catch (error) {
      return this._failLogin(error);
    }
  }

  /** An unreadable success is a failure: the caller gets code -1 and the general text, the log the cause. */
  private _failLogin(error: unknown): ApiResponse<unknown> {
    debugLog(`[Auth] Login parse error: ${String(error)}`);
    const text = localizedText(texts.loginFailed);
    this._set({ status: "unauthenticated", errorMessage: text });
    return new ApiResponse(-1, text);
  }

  /** Completes a sign-in held back by the device lock, with the SMS code of its ticket. */
  async verifyDeviceLockLogin(code: string, ticket: string): Promise<ApiResponse<unknown>> {
    try {
      const answer = this._apiClient.post("/auth/device-lock/verify", { data: { ticket, code } });
      const response = await this._localizeAuthResponseMessage(answer, texts.verificationFailed);
      if (response.code !== 0) return response;
      const session = readSignedInSession(response.data);
      await this._storeSession(session);
      await this._adoptLocalCache(session.user.uuid);
      this._set({ status: "authenticated", user: session.user, token: session.token, clearError: true });
      return response;
    } catch (error) {
      debugLog(`[Auth] verifyDeviceLockLogin: ${String(error)}`);
      return new ApiResponse(-1, localizedText(texts.verificationFailed));
    }
  }

  async register(
    username: string,
    password: string,
    nickname: string,
    inviteCode: string,
    deviceId?: string,
    deviceName?: string,
  ): Promise<ApiResponse<unknown>> {
    this._set({ status: "loading", clearError: true });
    try {
      const device = await this._device(deviceId, deviceName);
      const body: Record<string, string> = {
        username,
        password,
        nickname,
        device_id: device.id,
        device_type: "android",
        device_name: device.name,
      };
      if (inviteCode !== "") body.invite_code = inviteCode;
      const response = await this._localizeAuthResponseMessage(this._apiClient.post("/auth/register", { data: body }), texts.registrationFailedLater);
      if (response.code !== 0) {
        this._set({
          status: "unauthenticated",
          errorMessage: (await loadServerMessages())(response.message, { fallbackEn: texts.registrationFailedLater.en }),
        });
        return response;
      }
      const session = readSignedInSession(response.data, { missingIsInvalid: true });
      if (!session) {
        const text = localizedText(texts.invalidRegistration);
        this._set({ status: "unauthenticated", errorMessage: text });
        return new ApiResponse(-1, text);
      }
      await this._storeSession(session);
      this._rememberAccount(session, username);
      await this._adoptLocalCache(session.user.uuid);
      this._set({ status: "authenticated", user: session.user, token: session.token });
      this._kickoffE2EERegistration();
      return response;
    } catch (error) {
      debugLog(`[Auth] Register error: ${String(error)}`);
      this._set({ status: "unauthenticated", errorMessage: localizedText(texts.registrationFailedLater) });
      return new ApiResponse(-1, localizedText(texts.registrationFailed));
    }
  }

  /**
   * Signs in with a stored token (the account switcher passes the saved account's uuid, so that a
   * cached record of another account is never taken for it); true when the state is then authenticated.
   */
  async loginWithToken(token: string, accountUuid?: string): Promise<boolean> {
    try {
      const switching = this.state.status === "authenticated" && this._apiClient.hasToken && this._apiClient.token !== token;
      if (switching) this._advanceEpoch();
      this._set({ status: "loading" });
      if (switching) await this._awaitPushTokenCleared("[Auth] Failed to clear push token during account switch: ");
      await TokenStorage.saveToken(token);
      // The stored user id names the account of the session from its first request on.
      if (accountUuid !== undefined) await TokenStorage.saveUserId(accountUuid);
      this._apiClient.beginSession(token);
      await this._getCurrentUserWithToken(token, { withoutCache: "signOut", ...(accountUuid === undefined ? {} : { accountUuid }) });
      if (switching && this.state.status === "authenticated") this._registerPush();
      return this.state.status === "authenticated";
    } catch (error) {
      debugLog(`[Auth] QR login failed: ${String(error)}`);
      this._set({ status: "unauthenticated", user: null, token: null, errorMessage: localizedText(texts.qrLoginFailed) });
      return false;
    }
  }

  // ---- profile and code operations ----

  /** Sends only the fields given; the answer is returned as the service sent it. */
  async updateProfile(changes: ProfileChanges): Promise<ApiResponse<User>> {
    const epoch = this._sessionEpoch;
    const generation = this._currentUserGuard.invalidate();
    try {
      const body: Record<string, string> = {};
      for (const key of ["nickname", "username", "avatar", "bio"] as const) {
        const value = changes[key];
        if (value !== undefined) body[key] = value;
      }
      const response = await this._apiClient.put("/user/me", body, { fromJson: readUser });
      if (epoch !== this._sessionEpoch || generation !== this._currentUserGuard.generation) return response;
      if (response.code !== 0) return response;
      this._currentUserGuard.invalidate();
      const current = this.state.user;
      const answered = response.data;
      if (!answered && !current) return response;
      const newAvatar = newAvatarOf(answered, changes.avatar, current);
      if (changes.avatar !== undefined) {
        void this._replaceAvatar(current?.avatar ?? null, newAvatar);
      }
      const resulting =
        answered ??
        current?.copyWith({
          ...(changes.nickname === undefined ? {} : { nickname: changes.nickname }),
          ...(changes.username === undefined ? {} : { username: changes.username }),
          ...(changes.bio === undefined ? {} : { bio: changes.bio }),
          avatar: newAvatar === "" ? null : newAvatar,
        });
      if (!resulting) return response;
      this._set({ user: resulting });
      await this._storeUser(resulting, epoch);
      return response;
    } catch (error) {
      debugLog(`[Auth] Update profile failed: ${String(error)}`);
      return new ApiResponse(-1, localizedText(texts.profileUpdateFailed));
    }
  }

  sendPasswordResetCode(phone: string): Promise<ApiResponse<unknown>> {
    return this._codeOperation("/auth/password/send-reset-code", { phone }, texts.sendFailed, "[Auth] sendPasswordResetCode: ");
  }

  resetPasswordByCode(phone: string, code: string, newPassword: string): Promise<ApiResponse<unknown>> {
    const body = { phone, code, new_password: newPassword };
    return this._codeOperation("/auth/password/reset-by-code", body, texts.resetFailed, "[Auth] resetPasswordByCode: ");
  }

  sendPhoneBindCode(phone: string): Promise<ApiResponse<unknown>> {
    return this._codeOperation("/user/phone/send-bind-code", { phone }, texts.sendFailed, "[Auth] sendPhoneBindCode: ");
  }

  /** After a bound phone, the user is read again so that its record shows the number. */
  async bindPhone(phone: string, code: string): Promise<ApiResponse<unknown>> {
    const response = await this._codeOperation("/user/phone/bind", { phone, code }, texts.bindingFailed, "[Auth] bindPhone: ");
    if (response.code === 0) await this.getCurrentUser();
    return response;
  }

  sendDeleteAccountCode(): Promise<ApiResponse<unknown>> {
    return this._codeOperation("/user/account/send-delete-code", undefined, texts.sendFailed, "[Auth] sendDeleteAccountCode: ");
  }

  sendPasswordChangeCode(): Promise<ApiResponse<unknown>> {
    return this._codeOperation("/user/password/send-change-code", undefined, texts.sendFailed, "[Auth] sendPasswordChangeCode: ");
  }

  changePasswordByCode(code: string, newPassword: string): Promise<ApiResponse<unknown>> {
    const body = { code, new_password: newPassword };
    return this._codeOperation("/user/password/change-by-code", body, texts.updateFailed, "[Auth] changePasswordByCode: ");
  }

  private async _codeOperation(
    path: string,
    body: Record<string, string> | undefined,
    failure: TextTriple,
    logLine: string,
  ): Promise<ApiResponse<unknown>> {
    try {
      return await this._localizeAuthResponseMessage(this._apiClient.post(path, body === undefined ? {} : { data: body }), failure);
    } catch (error) {
      debugLog(`${logLine}${String(error)}`);
      return new ApiResponse(-1, localizedText(failure));
    }
  }

  // ---- shared steps ----

  /**
   * Every answer's message in the current language, the operation's own texts standing in for
   * unknown ones. The translation's table loads beside the request, on the first one.
   */
  private async _localizeAuthResponseMessage<T>(answer: Promise<ApiResponse<T>>, fallback: TextTriple): Promise<ApiResponse<T>> {
    const [response, localizeServerMessage] = await Promise.all([answer, loadServerMessages()]);
    const text = localizeServerMessage(response.message, fallbacksOf(fallback));
    return text === response.message ? response : new ApiResponse(response.code, text, response.data);
  }

  /** Started after a restore, a recovery, a sign-in or a registration; nobody waits for it. */
  private _kickoffE2EERegistration(): void {
    void (async () => {
      try {
        const settings = await this._read(systemSettingsServiceProvider).getSettings();
        if (settings.messageCryptoMode === "plain") {
          debugLog("[Auth] Skip eager E2EE registration in plain mode");
          return;
        }
        // Loaded only here: the first screens never need end-to-end encryption.
        const { e2eeServiceProvider } = await import("../e2ee/e2eeServiceProvider");
        await this._read(e2eeServiceProvider).ensureDeviceKeyRegistered();
      } catch (error) {
        debugLog(`[Auth] E2EE device registration skipped: ${String(error)}`);
      }
    })();
  }

  private async _device(deviceId: string | undefined, deviceName: string | undefined): Promise<{ id: string; name: string }> {
    const service = this._read(deviceServiceProvider);
    return { id: deviceId ?? (await service.getDeviceId()), name: deviceName ?? (await service.getDeviceName()) };
  }

  /** Each write only while the session that read the user still runs: a sign-out's clear must not be undone. */
  private async _storeUser(user: User, epoch: number): Promise<void> {
    if (epoch !== this._sessionEpoch) return;
    await TokenStorage.saveUserId(user.uuid);
    if (epoch !== this._sessionEpoch) return;
    await TokenStorage.saveUserData(user.toJson());
  }

  private async _storeSession(session: SignedInSession): Promise<void> {
    await TokenStorage.saveToken(session.token);
    await this._storeUser(session.user, this._sessionEpoch);
    this._apiClient.beginSession(session.token);
  }

  /** Not awaited: a failed write must not change the result of the sign-in. */
  private _rememberAccount(session: SignedInSession, account: string): void {
    const { user, token } = session;
    const savedAt = this._clock.now();
    savedAccounts().then((accounts) => accounts.upsert({ uuid: user.uuid, token, nickname: user.nickname, avatar: user.avatar, account, savedAt })).catch(
      (error: unknown) => {
        debugLog(`[Auth] Failed to save the account: ${String(error)}`);
      },
    );
  }

  /** Drops the old avatar from the cache, so that a picture stored under the same address is not shown stale, then warms the new one. */
  private async _replaceAvatar(previous: string | null, next: string | null): Promise<void> {
    if (previous) {
      try {
        await (await this._avatarCache()).removeFile(previous);
      } catch (error) {
        debugLog(`[Auth] Failed to remove the old avatar from the cache: ${String(error)}`);
      }
    }
    this._prefetchAvatar(next);
  }

  private _prefetchAvatar(avatar: string | null): void {
    if (!avatar) return;
    this._avatarCache().then(
      (cache) => cache.prefetch(avatar),
      (error: unknown) => {
        debugLog(`[Auth] The avatar cache could not be loaded: ${String(error)}`);
      },
    );
  }

  // The avatar cache and its storage load when first needed, not with the sign-in screen.
  private async _avatarCache(): Promise<AvatarCacheManager> {
    const { avatarCacheManagerProvider } = await import("../AvatarCacheManager");
    return this._read(avatarCacheManagerProvider);
  }

  /** Every picture the device keeps (message pictures and avatars): what one account saw is not the next one's. */
  private async _emptyPictureCaches(): Promise<void> {
    const [{ networkImageCacheProvider }, avatars] = await Promise.all([import("../networkImageCacheProvider"), this._avatarCache()]);
    await this._read(networkImageCacheProvider).clear();
    await avatars.instance.clear();
  }

  // The offline queue loads when the session first needs it, not with the sign-in screen.
  private async _offlineQueue(): Promise<OfflineMessageQueue> {
    const { offlineMessageQueueProvider } = await import("../OfflineMessageQueue");
    return this._read(offlineMessageQueueProvider);
  }

  // Push loads with the first session that uses it, not with the sign-in screen.
  private async _push(): Promise<PushNotificationService> {
    const { pushNotificationServiceProvider } = await import("../PushNotificationService");
    this._loadedPush = this._read(pushNotificationServiceProvider);
    return this._loadedPush;
  }

  /** At once when push has loaded (a switch has just cleared it), so the registration follows the switch directly. */
  private _registerPush(): void {
    const push = this._loadedPush;
    void this._guarded("[Auth] Failed to register push: ", async () => (push ?? (await this._push())).register());
  }

  private async _awaitPushTokenCleared(logLine: string): Promise<void> {
    await this._guarded(logLine, async () => (await this._push()).clearToken());
  }

  private _clearPushToken(logLine: string): void {
    void this._guarded(logLine, async () => (await this._push()).clearToken());
  }

  private async _guarded(logLine: string, step: () => Promise<void> | void): Promise<void> {
    try {
      await step();
    } catch (error) {
      debugLog(`${logLine}${String(error)}`);
    }
  }

  /** A neighbour through the container; a holder without one fails the step, which is then logged. */
  private _read<T>(entry: Readable<T>): T {
    if (!this._ref) throw new Error("This session holder has no container");
    return this._ref.read(entry);
  }

  private _set(changes: AuthStateChanges): void {
    this.state = copyAuthState(this.state, changes);
  }
}

/** Built on the session's REST client: a new client makes a new service, which restores again. */
export const authServiceProvider = notifierProvider((ref) => new AuthService(ref.watch(apiClientProvider), ref), {
  name: "authServiceProvider",
});
