/// <reference lib="webworker" />
import { PrecacheController, type PrecacheEntry } from "workbox-precaching";
import { recordCallTerminalTombstone } from "../core/services/call/callRecords";
import { precacheName, routeOf, stalePrecaches, workerMessages } from "./workerRoutes";

declare const self: ServiceWorkerGlobalScope;
/** Written by the build: every file of this build the worker keeps, index.html with its revision. */
declare const __QIV_PRECACHE__: PrecacheEntry[];

declare const __QIV_BUILD_NUMBER__: string;

const build = __QIV_BUILD_NUMBER__;
const precacheList = __QIV_PRECACHE__;
const controller = new PrecacheController({ cacheName: precacheName(build) });
controller.addToCacheList(precacheList);
const precached = new Set(precacheList.map((entry) => entry.url));
const answerLimitMs = 3000;

// A test build lets browser tests write the call records from here, as the worker's call pushes do.
if (import.meta.env.MODE === "test") Object.assign(self, { __qivCallRecords: { recordCallTerminalTombstone } });

async function page(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await controller.matchPrecache("/index.html");
    if (cached) return cached;
    throw error;
  }
}

async function asset(request: Request): Promise<Response> {
  return (await caches.match(request)) ?? fetch(request);
}

async function fromPrecache(request: Request): Promise<Response> {
  return (await controller.matchPrecache(request)) ?? fetch(request);
}

/** The build a page runs, or null when it does not answer in time (it may still need its own). */
function askBuild(client: Client): Promise<string | null> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => {
      resolve(null);
    }, answerLimitMs);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(typeof event.data === "string" ? event.data : null);
    };
    client.postMessage({ type: workerMessages.whichBuild }, [channel.port2]);
  });
}

/** Drops the precaches of builds no open tab runs; keeps them all while any tab does not say. */
async function dropUnusedPrecaches(): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const answers = await Promise.all(windows.map(askBuild));
  if (answers.includes(null)) return;
  const inUse = new Set(answers.filter((answer): answer is string => answer !== null));
  const stale = stalePrecaches(await caches.keys(), build, inUse);
  await Promise.all(stale.map((name) => caches.delete(name)));
}

self.addEventListener("install", (event) => {
  void controller.install(event);
});

self.addEventListener("activate", (event) => {
  // Tabs opened before the first worker came are served by it from now on, so a deploy spares them too.
  event.waitUntil(controller.activate(event).then(() => Promise.all([self.clients.claim(), dropUnusedPrecaches()])));
});

self.addEventListener("message", (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === workerMessages.skipWaiting) void self.skipWaiting();
  if (type === workerMessages.pageStarted) event.waitUntil(dropUnusedPrecaches());
});

self.addEventListener("fetch", (event) => {
  const route = routeOf(event.request, self.location.origin, precached);
  if (route === "page") event.respondWith(page(event.request));
  else if (route === "asset") event.respondWith(asset(event.request));
  else if (route === "precached") event.respondWith(fromPrecache(event.request));
});
