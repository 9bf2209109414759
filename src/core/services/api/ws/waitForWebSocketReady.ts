import type { Clock } from "../../../utils/Clock";
import { withTimeout } from "./withTimeout";

const budgetMs = 8_000;
const pollMs = 50;
const connectRounds = 2;

function pause(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimer(ms, resolve));
}

/**
 * Waits at most 8 s for `isReady`: up to two rounds of starting `connect` and waiting for it, then
 * polling. The budget is read from the clock, not counted in timer ticks, so timers that fire late
 * end the wait instead of stretching it. It never cancels a connect it started.
 */
export async function waitForWebSocketReady(
  isReady: () => boolean,
  connect: () => Promise<unknown>,
  clock: Clock,
): Promise<boolean> {
  if (isReady()) return true;
  const startedAt = clock.now();
  const remaining = (): number => budgetMs - (clock.now() - startedAt);

  for (let round = 0; round < connectRounds; round += 1) {
    if (isReady()) return true;
    if (remaining() <= 0) return false;
    try {
      await withTimeout(clock, connect(), remaining(), "readiness wait");
    } catch {
      // the connect reports its own failure; here only readiness counts
    }
    if (isReady()) return true;
    if (remaining() <= 0) return false;
    await pause(clock, Math.min(pollMs, remaining()));
  }
  for (;;) {
    if (isReady()) return true;
    if (remaining() <= 0) return false;
    await pause(clock, Math.min(pollMs, remaining()));
  }
}
