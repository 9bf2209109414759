const webSocketPath = "/api/v1/ws";

/** The service's WebSocket on the API origin: "wss" for an "https" origin, "ws" for an "http" one. */
export function apiWebSocketEndpoint(apiOrigin: string): string {
  const origin = new URL(apiOrigin);
  const scheme = origin.protocol === "https:" ? "wss:" : "ws:";
  return `${scheme}//${origin.host}${webSocketPath}`;
}

/** The endpoint with the query that authorises the connection; it holds the token, so it is never logged. */
export function apiWebSocketUrl(apiOrigin: string, token: string): string {
  return `${apiWebSocketEndpoint(apiOrigin)}?device_type=android&token=${encodeURIComponent(token)}`;
}
