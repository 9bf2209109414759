/*
 * Builds the setting for tests of the session service: a real REST client talks to a scripted
 * local server, while push, message queue and encryption are replaced by recorders. The recorders
 * share one step log, so a test can check the order of calls across them. A test first scripts
 * routes and stores a session, then calls `start`, waits with `until`, and moves time through the
 * manual clock. `authTestbedForEachTest` ties creation and closing to the test hooks.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { ProviderContainer } from "../core/di";
import { AppLanguage } from "../core/i18n/AppLanguage";
import { setCurrentLanguage } from "../core/i18n/currentLanguage";
import { AccountManager } from "../core/services/AccountManager";
import { ApiClient, apiClientProvider } from "../core/services/api/ApiClient";
import { authServiceProvider, type AuthService, type AuthState } from "../core/services/api/AuthService";
import { E2EEService } from "../core/services/e2ee/E2EEService";
import { e2eeServiceProvider } from "../core/services/e2ee/e2eeServiceProvider";
import { OfflineMessageQueue, offlineMessageQueueProvider } from "../core/services/OfflineMessageQueue";
import { PushNotificationService, pushNotificationServiceProvider } from "../core/services/PushNotificationService";
import { signOutHooksProvider } from "../core/services/SignOutHooks";
import { IsarService } from "../core/services/storage/IsarService";
import type { LocalDatabase } from "../core/services/storage/LocalDatabase";
import type { PreferenceStore } from "../core/services/storage/PreferenceStore";
import { SecureStore } from "../core/services/storage/SecureStore";
import { TokenStorage } from "../core/services/TokenStorage";
import { clockProvider } from "../core/utils/clockProvider";
import { imageCacheStorageProvider } from "../platform/imageCacheStorageProvider";
import { deviceInfoProvider, appLifecycleProvider } from "../platform/platformProviders";
import { freshIndexedDb } from "./freshIndexedDb";
import { ManualClock } from "./ManualClock";
import { memoryPreferences } from "./memoryPreferences";
import { MemoryKeyValueStore } from "./MemoryKeyValueStore";
import { openTestDatabase } from "./openTestDatabase";
import { ScriptedAppLifecycle } from "./ScriptedAppLifecycle";
import { ScriptedConnectivity } from "./ScriptedConnectivity";
import { ScriptedImageCacheStorage } from "./ScriptedImageCacheStorage";
import { ScriptedNativeBridge } from "./ScriptedNativeBridge";
import { ScriptedPushMessaging, silentCallScreen } from "./ScriptedPushMessaging";
import { TestHttpServer, type TestReply } from "./TestHttpServer";

export const api = (path: string): string => `/api/v1${path}`;

/** A user as the service sends it. */
export function wireUser(uuid: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it overrides the defaults: wireUser("u1", { status: 0 }) keeps the
  // username "name_u1" but has status 0.
  return { id: uuid, uuid, username: `name_${uuid}`, nickname: `Nick ${uuid}`, status: 1, created_at: "2026-03-01T08:00:00Z", ...extra };
}

/**
 * Without an argument the `data` key is absent from the body; ok(null) sends it as null, which is
 * a different answer to parse.
 */
export const ok = (data?: unknown): TestReply => ({ json: { code: 0, message: "ok", ...(data === undefined ? {} : { data }) } });

/** Every call the session makes into its neighbours, in order, beside the names of the steps. */
export class StepLog {
  readonly steps: string[] = [];
}

/**
 * Logs the session's push calls. `failures` is an object shared with the testbed, so a test can
 * switch `clear` on after this service was built.
 */
class RecordingPush extends PushNotificationService {
  constructor(
    private readonly _steps: StepLog,
    readonly failures: { clear: boolean },
  ) {
    super({
      // Reports no token and rejects its requests, so the push service has no working REST client
      // behind it.
      apiClient: () => ({ hasToken: false, post: () => Promise.reject(new Error("no service")), delete: () => Promise.reject(new Error("no service")) }),
      bridge: new ScriptedNativeBridge(),
      notificationSettings: { status: () => Promise.resolve("granted"), request: () => Promise.resolve(true) },
      messaging: () => Promise.resolve(new ScriptedPushMessaging()),
      callScreen: silentCallScreen,
      clock: new ManualClock(),
    });
  }

  override async clearToken(): Promise<void> {
    this._steps.steps.push("push.clearToken");
    // The real clearing runs first and the scripted error follows, so a failure here means the
    // base class has already done its part.
    await super.clearToken();
    if (this.failures.clear) throw new Error("push service unreachable");
  }

  /**
   * Does not call the base class: registration is only logged and succeeds at once.
   */
  override register(): Promise<void> {
    this._steps.steps.push("push.register");
    return Promise.resolve();
  }
}

class RecordingQueue extends OfflineMessageQueue {
  constructor(
    private readonly _log: StepLog,
    private readonly _client: ApiClient,
  ) {
    super({ connectivity: new ScriptedConnectivity() });
  }

  override clear(): Promise<void> {
    // The token is read at the moment of the call, so the step shows whether the queue was cleared
    // while the client still had its token; without one it reads "queue.clear (client token
    // none)".
    this._log.steps.push(`queue.clear (client token ${this._client.token ?? "none"})`);
    return Promise.resolve();
  }
}

class RecordingE2EE extends E2EEService {
  constructor(private readonly _log: StepLog) {
    super({
      apiClient: { sessionId: 0, get: () => Promise.reject(new Error("unused")), put: () => Promise.reject(new Error("unused")) },
      keyStore: new MemoryKeyValueStore(),
      getUserId: () => Promise.resolve(null),
      getDeviceId: () => Promise.resolve("device-1"),
      // Throws rather than answering, so a test that unexpectedly reaches this dependency fails
      // visibly.
      currentLanguage: () => {
        throw new Error("unused");
      },
    });
  }

  /**
   * Skips the real key registration and leaves just its place in the order of steps.
   */
  override ensureDeviceKeyRegistered(): Promise<void> {
    this._log.steps.push("e2ee.register");
    return Promise.resolve();
  }
}

/**
 * The session service over a real REST client and a scripted HTTP server, with fresh stores, a
 * local database, a manual clock and a lifecycle the test moves, and neighbours that record what
 * the session asks of them in `log.steps`.
 */
export class AuthTestbed {
  readonly log = new StepLog();
  readonly clock = new ManualClock();
  readonly lifecycle = new ScriptedAppLifecycle();
  readonly pushFailures = { clear: false };
  /**
   * Must stay above the three stores: fields are initialized in order, and each store takes this
   * environment.
   */
  readonly environment = freshIndexedDb();
  readonly session = new SecureStore("session", { environment: this.environment });
  readonly accounts = new SecureStore("accounts", { environment: this.environment });
  readonly deviceKeys = new SecureStore("e2ee", { environment: this.environment });
  readonly preferences: PreferenceStore = memoryPreferences();
  /** The device's picture storage, of both the message pictures and the avatars. */
  readonly pictures = new ScriptedImageCacheStorage();
  readonly client: ApiClient;
  readonly container: ProviderContainer;

  private constructor(
    readonly server: TestHttpServer,
    readonly database: LocalDatabase,
  ) {
    // These are statics and a singleton, not container entries, so they hold for the whole module.
    // A second testbed redirects them to its own stores, and two cannot be used side by side.
    TokenStorage.secureStore = this.session;
    AccountManager.secureStore = this.accounts;
    IsarService.instance.setIsar(database);
    // Shares the clock with the container, so one advance moves the client's timers and the
    // services' time together.
    this.client = new ApiClient({ apiOrigin: server.origin, clock: this.clock });
    this.container = new ProviderContainer({
      overrides: [
        apiClientProvider.overrideWithValue(this.client),
        clockProvider.overrideWithValue(this.clock),
        appLifecycleProvider.overrideWithValue(this.lifecycle),
        deviceInfoProvider.overrideWithValue({ deviceName: () => Promise.resolve("Pixel Test") }),
        pushNotificationServiceProvider.overrideWithValue(new RecordingPush(this.log, this.pushFailures)),
        offlineMessageQueueProvider.overrideWithValue(new RecordingQueue(this.log, this.client)),
        e2eeServiceProvider.overrideWithValue(new RecordingE2EE(this.log)),
        imageCacheStorageProvider.overrideWithValue(this.pictures),
      ],
    });
    // Stands for the moments' part in signing out, so its place among the other steps can be
    // checked.
    this.container.read(signOutHooksProvider).register("[Auth] Failed to reset moment provider: ", () => {
      this.log.steps.push("moments.reset");
    });
    // A default answer for the settings request; a test that routes the same method and path again
    // replaces it.
    server.route("GET", api("/app/settings"), () => ok({ message_crypto_mode: "plain" }));
  }

  static async start(): Promise<AuthTestbed> {
    return new AuthTestbed(await TestHttpServer.start(), await openTestDatabase());
  }

  /** Puts a stored session in place, as an earlier run left it. */
  async storeSession(session: { token?: string; userId?: string; user?: Record<string, unknown> }): Promise<void> {
    // Omitted fields are not written, so a test can leave a partial session, such as a token
    // without a user. Call this before `start`, which begins the restore that reads it.
    if (session.token !== undefined) await this.session.write("auth_token", session.token);
    if (session.userId !== undefined) await this.session.write("user_id", session.userId);
    if (session.user !== undefined) await this.session.write("auth_user_data", JSON.stringify(session.user));
  }

  /** Reads the entry, which builds the service and starts its restore. */
  start(): AuthService {
    return this.service;
  }

  get service(): AuthService {
    return this.container.read(authServiceProvider.notifier);
  }

  get state(): AuthState {
    return this.container.read(authServiceProvider);
  }

  /** Resolves once the state satisfies `test` (at once when it already does). */
  until(test: (state: AuthState) => boolean): Promise<AuthState> {
    // Reading the service builds it if nothing has yet, so waiting also starts the restore.
    const service = this.service;
    if (test(service.state)) return Promise.resolve(service.state);
    return new Promise((resolve) => {
      const stop = service.subscribe((state) => {
        if (!test(state)) return;
        // Unsubscribes on the first match, so later states are not tested again; if no state ever
        // matches, the promise stays pending.
        stop();
        resolve(state);
      });
    });
  }

  /** Lets the steps after a state change finish and moves past the REST client's GET throttle. */
  async settle(): Promise<void> {
    await this.clock.advance(1000);
  }

  /** Moves the clock past the REST client's three repeats of a failed transport. */
  async passRetries(): Promise<void> {
    for (const pause of [500, 1000, 1500]) {
      // Waits until the client has set the timer for this pause; advancing earlier would move the
      // clock before there was anything to fire. The three rounds add up to 3000 ms.
      await this.clock.whenTimer(pause);
      await this.clock.advance(pause);
    }
  }

  async close(): Promise<void> {
    // The container and client go first, so they are disposed before the server cuts the
    // connections.
    this.container.dispose();
    this.client.dispose();
    await this.server.close();
  }
}

/**
 * Gives every test of the file a fresh testbed in English, handed to `use` before the test, and
 * closes it afterwards with the spies the test set.
 */
export function authTestbedForEachTest(use: (bed: AuthTestbed) => void): void {
  let current: AuthTestbed | null = null;
  beforeEach(async () => {
    // The current language is module state, so it is set before the testbed is built and put back
    // to simplified Chinese afterwards.
    setCurrentLanguage(AppLanguage.en);
    current = await AuthTestbed.start();
    use(current);
  });
  afterEach(async () => {
    // Spies are removed before closing, so that the cleanup runs the real methods.
    vi.restoreAllMocks();
    // `current` is still null when the start failed, and then there is nothing to close.
    await current?.close();
    current = null;
    setCurrentLanguage(AppLanguage.zhCN);
  });
}
