/**
 * Sends the request that creates a call at once; a socket that is down is asked to connect beside
 * it, and what that attempt comes to is only told (`unavailable`, `recoveryFailed`), never waited for.
 */
export function startCallWithBestEffortWebSocket<T>(
  create: () => Promise<T>,
  connected: boolean,
  connect: () => Promise<boolean>,
  unavailable: () => void,
  recoveryFailed: (error: unknown) => void,
): Promise<T> {
  if (!connected) {
    const attempt = (async () => connect())();
    attempt.then(
      (up) => {
        if (!up) unavailable();
      },
      (error: unknown) => {
        recoveryFailed(error);
      },
    );
  }
  return create();
}
