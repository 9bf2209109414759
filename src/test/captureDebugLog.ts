import { afterEach } from "vitest";
import { setDebugLogSink } from "../core/utils/debugLog";

/** Collects the diagnostic lines of each test; call once at the top of a test file. */
export function captureDebugLog(): { readonly lines: string[] } {
  const captured = { lines: [] as string[] };
  setDebugLogSink((line) => captured.lines.push(line));
  afterEach(() => {
    captured.lines.length = 0;
  });
  return captured;
}
