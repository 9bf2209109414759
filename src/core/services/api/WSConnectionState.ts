/** Where the one real-time connection stands; `disconnected` until the first connect. */
export type WSConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting";

/** The state as log lines show it. */
export function wsConnectionStateText(state: WSConnectionState): string {
  return `WSConnectionState.${state}`;
}
