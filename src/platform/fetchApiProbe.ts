import type { Clock } from "../core/utils/Clock";
import { TimeoutError } from "../core/services/api/ws/withTimeout";

// fetch cannot tell connecting from waiting for the answer, so both allowances make one deadline
const connectAllowanceMs = 4_000;
const answerAllowanceMs = 4_000;

/**
 * A probe of the API origin's root that succeeds on any answer, whatever its status. It asks in
 * "no-cors" mode and counts an opaque answer too, so a hosted API without CORS at its root still
 * counts as reachable; the HTTP cache is bypassed so that only the network can answer.
 */
export function fetchApiProbe(apiOrigin: string, clock: Clock, fetchFn: typeof fetch = fetch): () => Promise<void> {
  const url = new URL("/", apiOrigin).href;
  return async () => {
    const abort = new AbortController();
    const cancelTimer = clock.setTimer(connectAllowanceMs + answerAllowanceMs, () => {
      abort.abort(new TimeoutError("API probe timed out"));
    });
    try {
      const response = await fetchFn(url, { mode: "no-cors", cache: "no-store", signal: abort.signal });
      await response.arrayBuffer();
    } finally {
      cancelTimer();
    }
  };
}
