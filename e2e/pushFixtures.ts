import type { Browser, BrowserContext, CDPSession, Page, Worker } from "playwright-core";
import { startPushRelay, type PushRelay, type SubscriptionJson } from "./pushRelay";

/** What the stand-in's push hooks answer. */
interface Envelope<T> {
  code: number;
  data: T;
}

export interface RegisteredToken {
  device_id: string;
  push_token: string;
  push_channel: string;
  secondary: boolean;
}

async function hook<T>(baseUrl: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${baseUrl}/__test${path}`, {
    method: body === undefined ? "GET" : "POST",
    ...(body === undefined ? {} : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
  });
  return ((await response.json()) as Envelope<T>).data;
}

export const pushHooks = {
  vapidKey: async (baseUrl: string) => (await hook<{ public_key: string }>(baseUrl, "/push/vapid")).public_key,
  tokens: async (baseUrl: string, userId: string) => (await hook<{ tokens: RegisteredToken[] }>(baseUrl, `/push/tokens/${userId}`)).tokens,
  sent: async (baseUrl: string) => (await hook<{ sent: { user_id: string; status: number }[] }>(baseUrl, "/push/sent")).sent,
  send: async (baseUrl: string, push: { user_id: string; title?: string; body?: string; data?: Record<string, unknown>; forge_signature?: boolean }) =>
    (await hook<{ statuses: number[] }>(baseUrl, "/push/send", push)).statuses,
};

/**
 * A browser whose app can be reached by pushes although headless Chromium cannot subscribe: its pages
 * take the subscriptions this test made (one after the other, each `unsubscribe` moving on to the
 * next), whose endpoint is the relay; the relay hands each push to the app's worker through DevTools.
 * A blank page stays open beside the app's, holding the DevTools session, so that the app's window can
 * be closed while the browser runs on.
 */
export interface PushBrowser {
  readonly context: BrowserContext;
  readonly relay: PushRelay;
  readonly subscriptions: readonly SubscriptionJson[];
  /** How often the app unsubscribed. */
  unsubscribed(page: Page): Promise<number>;
  /** The app's worker, once it runs. */
  worker(): Promise<Worker>;
  /** The notifications the worker shows now: title and body. */
  notifications(): Promise<{ title: string; body: string }[]>;
  close(): Promise<void>;
}

/** What the tests use of a service worker's global scope, which this project's types (DOM only) do not describe. */
interface WorkerNotification {
  readonly title: string;
  readonly body: string;
}

interface WorkerScope {
  readonly registration: { getNotifications(): Promise<WorkerNotification[]> };
  dispatchEvent(event: Event): boolean;
}

declare const NotificationEvent: new (type: string, init: { notification: WorkerNotification }) => Event;

const subscriptionIndexKey = "__qivTestPushSubscriptionIndex";
const unsubscribedKey = "__qivTestPushUnsubscribed";

/**
 * The test build's door to the subscriptions, as a script's text: a bench runs this module through a
 * transpiler that would add helpers of its own to a function handed to the page.
 */
function subscriptionDoor(subscriptions: readonly SubscriptionJson[]): string {
  const indexKey = JSON.stringify(subscriptionIndexKey);
  const countKey = JSON.stringify(unsubscribedKey);
  return `(() => {
    const list = ${JSON.stringify(subscriptions)};
    const read = (key) => Number(localStorage.getItem(key) ?? "0");
    window.__qivPushSubscription = {
      subscription: () => list[read(${indexKey})] ?? null,
      unsubscribe: () => {
        localStorage.setItem(${indexKey}, String(read(${indexKey}) + 1));
        localStorage.setItem(${countKey}, String(read(${countKey}) + 1));
      },
    };
  })();`;
}

async function registrationIdOf(devTools: CDPSession, scope: string): Promise<string> {
  return new Promise((resolve) => {
    devTools.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }: { registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] }) => {
      const found = registrations.find((registration) => registration.scopeURL === scope && !registration.isDeleted);
      if (found) resolve(found.registrationId);
    });
    void devTools.send("ServiceWorker.enable");
  });
}

export async function openPushBrowser(browser: Browser, baseUrl: string, options: { width?: number; subscriptions?: number } = {}): Promise<PushBrowser> {
  const context = await browser.newContext({ baseURL: baseUrl, serviceWorkers: "allow", viewport: { width: options.width ?? 390, height: 860 } });
  await context.grantPermissions(["notifications"], { origin: baseUrl });
  const control = await context.newPage();
  const devTools = await context.newCDPSession(control);
  const origin = new URL(baseUrl).origin;
  const registration = registrationIdOf(devTools, `${origin}/`);
  const relay = await startPushRelay(await pushHooks.vapidKey(baseUrl), async (_id, payload) => {
    await devTools.send("ServiceWorker.deliverPushMessage", { origin, registrationId: await registration, data: payload });
  });
  const subscriptions = Array.from({ length: options.subscriptions ?? 2 }, (_, index) => relay.subscribe(`s${String(index)}`));
  await context.addInitScript({ content: subscriptionDoor(subscriptions) });
  const worker = async () => context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  return {
    context,
    relay,
    subscriptions,
    unsubscribed: async (page) => Number(await page.evaluate((key) => localStorage.getItem(key) ?? "0", unsubscribedKey)),
    worker,
    notifications: async () =>
      (await worker()).evaluate(async () => {
        const shown = await (self as unknown as WorkerScope).registration.getNotifications();
        return shown.map((notification) => ({ title: notification.title, body: notification.body }));
      }),
    close: async () => {
      await context.close();
      await relay.stop();
    },
  };
}

/** Opens the worker's notification as a click would: the protocol has no click, so the event is dispatched in the worker. */
export async function openNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as WorkerScope;
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error("no notification to open");
    scope.dispatchEvent(new NotificationEvent("notificationclick", { notification }));
  });
}

/** Counts each sound the page starts, whether a synthesised one or a played file, on `window.__qivSoundsStarted`. */
export async function recordSounds(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const count = () => {
      Reflect.set(window, "__qivSoundsStarted", Number(Reflect.get(window, "__qivSoundsStarted") ?? 0) + 1);
    };
    const { start } = AudioScheduledSourceNode.prototype as { start: (this: AudioScheduledSourceNode, when?: number) => void };
    AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, when?: number) {
      count();
      Reflect.apply(start, this, when === undefined ? [] : [when]);
    };
    const { play } = HTMLMediaElement.prototype as { play: (this: HTMLMediaElement) => Promise<void> };
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      count();
      return Reflect.apply(play, this, []);
    };
  });
}

export const soundsStarted = (page: Page): Promise<number> => page.evaluate(() => Number(Reflect.get(window, "__qivSoundsStarted") ?? 0));
