import { debugLog } from "../../utils/debugLog";
import type { ApiClient } from "./ApiClient";
import type { WebSocketService } from "./WebSocketService";

/**
 * Hands every access token the REST client obtains by refreshing to the WebSocket, so that the
 * socket never keeps retrying with the token the refresh replaced. The answer undoes the binding
 * unless another one has taken its place since.
 */
export function bindApiTokenRefreshToWebSocket(apiClient: ApiClient, webSocket: WebSocketService): () => void {
  const onRefreshed = (token: string): void => {
    debugLog("[App] HTTP token refreshed -> WebSocket reconnect");
    webSocket.applyRefreshedHttpToken(token);
  };
  apiClient.onAccessTokenRefreshed = onRefreshed;
  return () => {
    if (apiClient.onAccessTokenRefreshed === onRefreshed) apiClient.onAccessTokenRefreshed = null;
  };
}
