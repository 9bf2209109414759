/// <reference lib="webworker" />
import { PrecacheController, type PrecacheEntry } from "workbox-precaching";
import { recordCallAcceptedProgress, recordCallTerminalTombstone } from "../core/services/call/callRecords";
import { precacheName, routeOf, stalePrecaches, workerMessages } from "./workerRoutes";
import { askOnPort } from "./askOnPort";
import { asPushMessage, isCallPush, notificationOf, pushMessages, readPushPayload } from "./workerPush";
import type { PushMessage } from "../platform/PushMessaging";
import { handleAndroidBackgroundCallPush } from "../core/services/call/callPushHandler";
import { isOwnPageMessage } from "../platform/ownWorkerMessages";
import { PendingVendorEvents } from "../platform/pendingVendorEvents";
import { isCallNotification, onCallNotificationClick, onCallNotificationClose, workerCallScreen, type WorkerCallContext } from "./workerCalls";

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
if (import.meta.env.MODE === "test") Object.assign(self, { __qivCallRecords: { recordCallTerminalTombstone, recordCallAcceptedProgress } });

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
async function askBuild(client: Client): Promise<string | null> {
  const answer = await askOnPort((port) => {
    client.postMessage({ type: workerMessages.whichBuild }, [port]);
  }, answerLimitMs);
  return typeof answer === "string" ? answer : null;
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
  if (!isOwnPageMessage(event, self.location.origin)) return;
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === workerMessages.skipWaiting) void self.skipWaiting();
  if (type === workerMessages.pageStarted) event.waitUntil(dropUnusedPrecaches());
  if (type === pushMessages.initial) {
    event.ports[0]?.postMessage(openedWithoutPage);
    openedWithoutPage = null;
  }
});

/** The notification opened while no page was there; the page it opens asks for it once. */
let openedWithoutPage: PushMessage | null = null;
let pushCount = 0;

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: "window", includeUncontrolled: true });
}

const calls: WorkerCallContext = {
  notifications: self.registration,
  pages: windows,
  openWindow: (url) => self.clients.openWindow(url),
  pending: new PendingVendorEvents(),
  now: () => Date.now(),
};
const callScreen = workerCallScreen(calls);

/**
 * A push goes to a visible page of the app, which gives its own in-app feedback; with none, the
 * call branch may take it, and otherwise the worker shows it as a notification.
 */
async function onPush(text: string | null): Promise<void> {
  pushCount += 1;
  const message = readPushPayload(text, `push-${String(Date.now())}-${String(pushCount)}`);
  const visible = (await windows()).find((client) => client.visibilityState === "visible");
  if (visible) {
    visible.postMessage({ type: pushMessages.received, message });
    return;
  }
  if (isCallPush(message.data)) {
    try {
      if (await handleAndroidBackgroundCallPush(message.data, { screen: callScreen })) return;
    } catch (error) {
      console.log(`[FCM] Background call handling failed: ${String(error)}\n${error instanceof Error ? (error.stack ?? "") : ""}`);
    }
  }
  const { title, body, tag } = notificationOf(message);
  await self.registration.showNotification(title, { body, tag, data: message, icon: "/icons/icon-192.png" });
}

async function onNotificationOpened(notification: Notification): Promise<void> {
  notification.close();
  const message = asPushMessage(notification.data);
  if (!message) return;
  const [page] = await windows();
  if (page) {
    page.postMessage({ type: pushMessages.opened, message });
    await page.focus();
    return;
  }
  openedWithoutPage = message;
  await self.clients.openWindow("/");
}

self.addEventListener("push", (event) => {
  event.waitUntil(onPush(event.data?.text() ?? null));
});

self.addEventListener("notificationclick", (event) => {
  if (isCallNotification(event.notification)) event.waitUntil(onCallNotificationClick(event.notification, event.action, calls));
  else event.waitUntil(onNotificationOpened(event.notification));
});

self.addEventListener("notificationclose", (event) => {
  if (isCallNotification(event.notification)) event.waitUntil(onCallNotificationClose(event.notification, calls));
});

self.addEventListener("pushsubscriptionchange", (event) => {
  event.waitUntil(windows().then((pages) => {
    for (const page of pages) page.postMessage({ type: pushMessages.subscriptionChanged });
  }));
});

self.addEventListener("fetch", (event) => {
  const route = routeOf(event.request, self.location.origin, precached);
  if (route === "page") event.respondWith(page(event.request));
  else if (route === "asset") event.respondWith(asset(event.request));
  else if (route === "precached") event.respondWith(fromPrecache(event.request));
});
