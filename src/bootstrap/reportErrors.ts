import { debugLog } from "../core/utils/debugLog";

function describe(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? "" };
  return { text: String(error), stack: "" };
}

/** The tagged line that follows React's own report of a render error. */
export function reportViewError(error: unknown): void {
  console.error(error);
  debugLog(`[React] ${describe(error).text}`);
}

/**
 * Logs errors nobody caught (thrown in a handler or a rejected promise nobody awaited) and marks
 * them handled, so a stray failure never takes the application down.
 */
export function installUncaughtErrorReporting(target: Pick<Window, "addEventListener">): void {
  const report = (error: unknown) => {
    const { text, stack } = describe(error);
    debugLog(`[Uncaught] ${text}\n${stack}`);
  };
  target.addEventListener("error", (event) => {
    event.preventDefault();
    report(event.error ?? event.message);
  });
  target.addEventListener("unhandledrejection", (event) => {
    event.preventDefault();
    report(event.reason);
  });
}
