import { afterEach } from "vitest";
import { setDebugLogSink } from "../core/utils/debugLog";

export interface CapturedDebugLog {
  readonly lines: string[];
  /**
   * Resolves once a line equal to `line` (or matching it) has been logged `count` times in this
   * test, after the work queued behind it (the awaiting callers of a logged answer) has run.
   */
  until(line: string | RegExp, count?: number): Promise<void>;
}

/** Collects the diagnostic lines of each test; call once at the top of a test file. */
export function captureDebugLog(): CapturedDebugLog {
  const lines: string[] = [];
  let watchers: { line: string | RegExp; count: number; resolve: () => void }[] = [];
  const times = (line: string | RegExp): number =>
    lines.filter((logged) => (typeof line === "string" ? logged === line : line.test(logged))).length;
  setDebugLogSink((line) => {
    lines.push(line);
    watchers = watchers.filter((watcher) => {
      if (times(watcher.line) < watcher.count) return true;
      watcher.resolve();
      return false;
    });
  });
  afterEach(() => {
    lines.length = 0;
    watchers = [];
  });
  return {
    lines,
    async until(line, count = 1) {
      if (times(line) < count) await new Promise<void>((resolve) => watchers.push({ line, count, resolve }));
      // one task turn: every continuation chained on the logged step is a microtask and runs first
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
