/*
 * Drives the provider end to end: a sign-in state moved by hand goes in, and connections reaching
 * a local socket server come out. A second local server plays the REST side, so that a token
 * refresh can be followed from a 401 answer to the reconnect it causes. Before each test the
 * servers, the REST client, the sign-in state and the container are built anew, and nothing
 * connects until a test first reads the provider. Results are judged by the token in each
 * connection's URL, the service's state and the captured log lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "../../di";
import { appLifecycleProvider, connectivityProvider } from "../../../platform/platformProviders";
import { captureDebugLog } from "../../../test/captureDebugLog";
import { wsConnector } from "../../../test/createWebSocketHarness";
import { ManualClock } from "../../../test/ManualClock";
import { ScriptedAppLifecycle } from "../../../test/ScriptedAppLifecycle";
import { ScriptedConnectivity } from "../../../test/ScriptedConnectivity";
import { TestHttpServer } from "../../../test/TestHttpServer";
import { TestWebSocketServer } from "../../../test/TestWebSocketServer";
import { clockProvider } from "../../utils/clockProvider";
import { ApiClient, apiClientProvider } from "./ApiClient";
import { ApiConfig } from "./ApiConfig";
import { AuthService, authServiceProvider, type AuthState } from "./AuthService";
import { observedConnectivityProvider } from "./ObservedConnectivity";
import { User } from "./User";
import { webSocketConnectorProvider, webSocketServiceProvider } from "./webSocketServiceProvider";

/**
 * Tests below count lines and look for exact texts, so the captured lines must belong to the
 * running test alone.
 */
const log = captureDebugLog();

/** The sign-in state, moved by the test. */
class ScriptedAuthService extends AuthService {
  /**
   * Assigning the state notifies the provider's listener before this returns, which is why a test
   * can check the log on the next line without waiting.
   */
  moveTo(next: AuthState): void {
    this.state = next;
  }
}

/**
 * With null the user counts as authenticated but has no token to connect with, a case the provider
 * answers with neither a connect nor a disconnect.
 */
function signedIn(token: string | null): AuthState {
  return { status: "authenticated", user: null, token, errorMessage: null };
}

const signedOut: AuthState = { status: "unauthenticated", user: null, token: null, errorMessage: null };

describe("webSocketServiceProvider", () => {
  // Read while the suite is being set up, before any `beforeEach` replaces the origin, so that
  // `afterEach` can put it back.
  const configuredOrigin = ApiConfig.apiOrigin;
  let socketServer: TestWebSocketServer;
  let restServer: TestHttpServer;
  let apiClient: ApiClient;
  let auth: ScriptedAuthService;
  let container: ProviderContainer;

  beforeEach(async () => {
    socketServer = await TestWebSocketServer.start();
    restServer = await TestHttpServer.start();
    // Must come before the first read of the provider, whose factory takes the origin from
    // `ApiConfig` once, when it builds the service.
    ApiConfig.setApiOrigin(socketServer.origin);
    const clock = new ManualClock();
    apiClient = new ApiClient({
      apiOrigin: restServer.origin,
      clock,
      credentials: { saveToken: () => Promise.resolve(), clear: () => Promise.resolve() },
    });
    auth = new ScriptedAuthService(apiClient);
    // The container and the REST client share one clock, and the provider gets the very
    // `apiClient` and `auth` the tests hold, so moving or refreshing them here is what the service
    // sees.
    container = new ProviderContainer({
      overrides: [
        clockProvider.overrideWithValue(clock),
        appLifecycleProvider.overrideWithValue(new ScriptedAppLifecycle()),
        connectivityProvider.overrideWithValue(new ScriptedConnectivity()),
        webSocketConnectorProvider.overrideWithValue(wsConnector),
        apiClientProvider.overrideWithValue(apiClient),
        authServiceProvider.overrideWithValue(auth),
      ],
    });
  });

  afterEach(async () => {
    // The container goes first because its dispose callbacks still reach into the REST client. One
    // test has already disposed it by then, so this may be the second call.
    container.dispose();
    auth.dispose();
    apiClient.dispose();
    ApiConfig.setApiOrigin(configuredOrigin);
    await Promise.all([socketServer.close(), restServer.close()]);
  });

  // Compares the whole list in order, so a surplus connection fails as much as a missing one. It
  // returns at the first match, however, and says nothing about a connection that opens later.
  async function connectedWith(tokens: string[]): Promise<void> {
    await vi.waitFor(() => {
      expect(socketServer.connections.map(({ url }) => url.searchParams.get("token"))).toEqual(tokens);
      expect(container.read(webSocketServiceProvider)).toBe("connected");
    });
  }

  it("connects right after its first read when the user is already signed in", async () => {
    auth.moveTo(signedIn("t1"));

    // Still disconnected, because the initial connect is queued as a microtask and cannot run
    // before this synchronous read returns.
    expect(container.read(webSocketServiceProvider)).toBe("disconnected");

    expect(log.lines).toContain("[WS Provider] Initial auth state: AuthStatus.authenticated, hasToken: true");
    await connectedWith(["t1"]);
    expect(log.lines).toContain("[WS Provider] Initial connect...");
  });

  it("takes the socket's opening and its heartbeat's answers as signs of the network after a request found none", async () => {
    const observed = container.read(observedConnectivityProvider);
    observed.noteTransportFailure();
    expect(await observed.checkConnectivity()).toEqual(["none"]);
    auth.moveTo(signedIn("t1"));

    // This read builds the service and with it the subscription that reports `connected` to
    // `observed`; without it neither the opening nor a pong would be noted.
    container.read(webSocketServiceProvider);
    await connectedWith(["t1"]);

    expect(await observed.checkConnectivity()).toEqual(["wifi"]);

    // A request fails while the socket stays open: the heartbeat's next answer shows the network.
    observed.noteTransportFailure();
    // No ping has to come first: frames are dispatched by type alone, so a pushed pong reaches the
    // handler that notes the network.
    socketServer.push({ type: "pong" });
    await vi.waitFor(async () => {
      expect(await observed.checkConnectivity()).toEqual(["wifi"]);
    });
  });

  it("follows the sign-in state: connects, reconnects only for a new token, and forgets the session at sign-out", async () => {
    const service = container.read(webSocketServiceProvider.notifier);
    expect(log.lines).toContain("[WS Provider] Initial auth state: AuthStatus.initial, hasToken: false");

    auth.moveTo(signedIn("t1"));
    expect(log.lines).toContain("[WS Provider] Auth state changed: AuthStatus.initial -> AuthStatus.authenticated");
    await connectedWith(["t1"]);
    // The same token again returns early, and the null token after it takes neither branch. Only
    // "t1" and "t2" therefore log a connect, which gives the count of 2 below.
    auth.moveTo(signedIn("t1"));
    auth.moveTo(signedIn(null));
    auth.moveTo(signedIn("t2"));
    await connectedWith(["t1", "t2"]);
    expect(log.lines.filter((line) => line === "[WS Provider] Connecting due to auth change...")).toHaveLength(2);

    auth.moveTo(signedOut);

    // This line is logged only after the channel has been closed, so it has to be waited for.
    await vi.waitFor(() => {
      expect(log.lines).toContain("[WS] Disconnected (clearToken=true)");
    });
    expect(service.state).toBe("disconnected");
    expect(await service.ensureConnected()).toBe(false);
  });

  it("reconnects with the token the REST client refreshed, and stops listening to it when disposed", async () => {
    auth.moveTo(signedIn("old-token"));
    container.read(webSocketServiceProvider);
    await connectedWith(["old-token"]);
    // Moving the scripted state does not hand the client a token here, so the test sets the one
    // its requests will carry.
    apiClient.token = "old-token";
    restServer.route("GET", "/api/v1/user/me", (request) =>
      request.headers.authorization === "Bearer new-token"
        ? { json: { code: 0, data: {} } }
        : { status: 401, json: { code: 401, message: "expired" } },
    );
    restServer.route("POST", "/api/v1/auth/refresh", () => ({ json: { code: 0, data: { token: "new-token" } } }));

    // Code 0 can only come from a request carrying "new-token", so this one call covers the 401,
    // the refresh and the repeated request.
    expect((await apiClient.get("/user/me")).code).toBe(0);

    expect(log.lines).toContain("[App] HTTP token refreshed -> WebSocket reconnect");
    await connectedWith(["old-token", "new-token"]);

    container.dispose();
    expect(log.lines).toContain("[WS] Disposing WebSocket service");
    // A later refresh then has no callback left through which to reach the disposed service.
    expect(apiClient.onAccessTokenRefreshed).toBeNull();
  });

  it("opens one new connection per refresh, also when the sign-in state takes the refreshed token", async () => {
    // Here the state has a user, and the refreshed token is expected to land in it too. The
    // reconnect can thus be asked for twice, by the refresh binding and by the sign-in listener;
    // `connect` joins or skips a request whose credentials match the current transport.
    auth.moveTo({ ...signedIn("old-token"), user: User.placeholder("a", new Date("2026-03-01T08:00:00Z")) });
    container.read(webSocketServiceProvider);
    await connectedWith(["old-token"]);
    apiClient.token = "old-token";
    restServer.route("GET", "/api/v1/user/me", (request) =>
      request.headers.authorization === "Bearer new-token"
        ? { json: { code: 0, data: {} } }
        : { status: 401, json: { code: 401, message: "expired" } },
    );
    restServer.route("POST", "/api/v1/auth/refresh", () => ({ json: { code: 0, data: { token: "new-token" } } }));

    expect((await apiClient.get("/user/me")).code).toBe(0);

    expect(auth.state.token).toBe("new-token");
    await connectedWith(["old-token", "new-token"]);
    // A real pause, since the check above passes as soon as two connections exist and a third
    // could still be on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(socketServer.connections).toHaveLength(2);
  });
});
