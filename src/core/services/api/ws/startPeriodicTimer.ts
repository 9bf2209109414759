import type { Clock } from "../../../utils/Clock";

/**
 * Calls `tick` every `intervalMs` until the answer is called. Each period starts when the previous
 * tick actually ran, so a tick that comes late (a throttled tab, a machine waking) comes once,
 * not as a burst of the ticks it missed.
 */
export function startPeriodicTimer(clock: Clock, intervalMs: number, tick: () => void): () => void {
  let cancelTimer: (() => void) | null = null;
  const arm = (): void => {
    cancelTimer = clock.setTimer(intervalMs, () => {
      arm();
      tick();
    });
  };
  arm();
  return () => {
    cancelTimer?.();
    cancelTimer = null;
  };
}
