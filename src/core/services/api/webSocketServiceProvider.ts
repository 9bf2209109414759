import { notifierProvider, provider, type Ref } from "../../di";
import { appLifecycleProvider, connectivityProvider } from "../../../platform/platformProviders";
import { observedConnectivityProvider, type WireSigns } from "./ObservedConnectivity";
import { clockProvider } from "../../utils/clockProvider";
import { debugLog } from "../../utils/debugLog";
import { backgroundServiceProvider } from "../BackgroundService";
import { TokenStorage } from "../TokenStorage";
import { apiClientProvider } from "./ApiClient";
import { ApiConfig } from "./ApiConfig";
import { authServiceProvider, authStatusLogText, type AuthState } from "./AuthService";
import { bindApiTokenRefreshToWebSocket } from "./bindApiTokenRefreshToWebSocket";
import { WebSocketService } from "./WebSocketService";
import { connectApiWebSocket, type WebSocketConnector } from "../../../platform/connectApiWebSocket";
import { runDetached } from "./ws/runDetached";

/** How the service opens its transport: the platform `WebSocket`; a test puts a Node client in its place. */
export const webSocketConnectorProvider = provider<WebSocketConnector>(() => (url) => connectApiWebSocket(url), {
  name: "webSocketConnectorProvider",
});

function signedInToken(state: AuthState | undefined): string | null {
  return state?.status === "authenticated" && state.token !== null && state.token !== "" ? state.token : null;
}

/** Connects as soon as the sign-in state has a token, reconnects when it changes, and signs the socket out with it. */
function followSignIn(ref: Ref, service: WebSocketService): void {
  const initial = ref.read(authServiceProvider);
  const initialToken = signedInToken(initial);
  debugLog(
    `[WS Provider] Initial auth state: ${authStatusLogText(initial.status)}, hasToken: ${String(initial.token !== null && initial.token !== "")}`,
  );
  if (initialToken !== null) {
    // after the current work: the entry is still being built
    queueMicrotask(() => {
      debugLog("[WS Provider] Initial connect...");
      runDetached(service.connect(initialToken));
    });
  }
  ref.listen(authServiceProvider, (next, previous) => {
    debugLog(
      `[WS Provider] Auth state changed: ${previous ? authStatusLogText(previous.status) : "null"} -> ${authStatusLogText(next.status)}`,
    );
    const token = signedInToken(next);
    if (token !== null) {
      if (signedInToken(previous) === token) return;
      debugLog("[WS Provider] Connecting due to auth change...");
      runDetached(service.connect(token));
    } else if (previous?.status === "authenticated" && next.status !== "authenticated") {
      runDetached(service.disconnect({ clearToken: true }));
    }
  });
}

/**
 * The socket's opening and its heartbeat's answers show the network: a reading of none that a
 * failed request left would otherwise hold texts in the queue while nothing else asks the service.
 * While it is open, a request failing in transport is no sign of a missing network.
 */
function observeTheSocket(service: WebSocketService, observed: WireSigns): () => void {
  const stopState = service.subscribe((state) => {
    observed.noteSocketOpen(state === "connected");
  });
  const pong = service.registerHandler("pong", () => {
    observed.noteReached();
  });
  return () => {
    stopState();
    service.unregisterHandler(pong);
  };
}

/**
 * The one real-time connection of the process. Its first read makes the service, which then
 * follows the sign-in state and takes over every token the REST client refreshes; disposing the
 * entry disposes the service.
 */
export const webSocketServiceProvider = notifierProvider(
  (ref) => {
    const service = new WebSocketService({
      apiOrigin: ApiConfig.apiOrigin,
      lifecycle: ref.read(appLifecycleProvider),
      connectivity: ref.read(connectivityProvider),
      background: ref.read(backgroundServiceProvider),
      connector: ref.read(webSocketConnectorProvider),
      clock: ref.read(clockProvider),
      readStoredToken: () => TokenStorage.getToken(),
    });
    followSignIn(ref, service);
    ref.onDispose(observeTheSocket(service, ref.read(observedConnectivityProvider)));
    ref.onDispose(bindApiTokenRefreshToWebSocket(ref.read(apiClientProvider), service));
    return service;
  },
  { name: "webSocketServiceProvider" },
);
