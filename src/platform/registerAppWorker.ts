import { workerMessages } from "../serviceWorker/workerRoutes";
import { workers } from "./appWorker";

const workerUrl = "/service-worker.js";

/**
 * Registers the app's worker (it starts the app without a network and keeps an open tab's chunks
 * after a deploy) and tells it which build this page runs whenever it asks, so that it keeps that
 * build's files while the page is open.
 */
let registering: Promise<void> | null = null;

/** Start-up and push both ask for the worker; it is registered once. */
export function registerAppWorker(build: string): Promise<void> {
  registering ??= register(build).catch((error: unknown) => {
    registering = null;
    throw error;
  });
  return registering;
}

async function register(build: string): Promise<void> {
  const container = workers();
  if (!container) return;
  container.addEventListener("message", (event: MessageEvent<unknown>) => {
    const type = (event.data as { type?: unknown } | null)?.type;
    if (type === workerMessages.whichBuild) event.ports[0]?.postMessage(build);
  });
  await container.register(workerUrl, { scope: "/", updateViaCache: "none" });
  (await container.ready).active?.postMessage({ type: workerMessages.pageStarted });
}
