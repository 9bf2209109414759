import { debugLog } from "../../core/utils/debugLog";

/** One set-up step of the shell, named as its failure line names it. */
export type ShellStep = readonly [name: string, run: () => void];

/** Runs every step in order; a step that throws is logged and the next one still runs. */
export function runGuardedSteps(steps: readonly ShellStep[]): void {
  for (const [name, run] of steps) {
    try {
      run();
    } catch (error) {
      debugLog(`[App] ${name} error: ${String(error)}`);
    }
  }
}
