/** Messages from the worker to its pages about calls. */
export const callScreenMessages = {
  /** An event of a call's notification: {type, kind, body}. */
  event: "qiv-call-screen-event",
  /** A call action was kept for the application while no page was open. */
  pendingVendorEvent: "qiv-pending-vendor-event",
} as const;

/** The app's one worker script; a page takes worker messages only from it. */
export const appWorkerPath = "/service-worker.js";

/**
 * Whether a message on the page's worker container came from this origin's own registration: its
 * source is a worker of this origin running the app's worker script.
 */
export function isOwnWorkerMessage(event: Pick<MessageEvent<unknown>, "source" | "origin">, origin: string): boolean {
  const source = event.source as { scriptURL?: unknown } | null;
  if (typeof source?.scriptURL !== "string") return false;
  try {
    const script = new URL(source.scriptURL);
    return script.origin === origin && script.pathname === appWorkerPath && (event.origin === "" || event.origin === origin);
  } catch {
    return false;
  }
}

/** Whether a message the worker received came from a page (a client) of its own origin. */
export function isOwnPageMessage(event: { readonly origin: string; readonly source: unknown }, origin: string): boolean {
  const source = event.source as { url?: unknown } | null;
  if (typeof source?.url !== "string") return false;
  try {
    return new URL(source.url).origin === origin && (event.origin === "" || event.origin === origin);
  } catch {
    return false;
  }
}
