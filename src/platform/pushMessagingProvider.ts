import { provider } from "../core/di";
import { browserPushSubscriptions, BrowserPushMessaging, type PushSubscriptions, type PushWorkerHost } from "./BrowserPushMessaging";
import { packageInfo } from "./PackageInfo";
import type { PushMessaging, SystemCallScreen } from "./PushMessaging";

/** Where a test build's page script puts the push subscription it made (the browser's own push service is out of reach there). */
const scriptedSubscriptionKey = "__qivPushSubscription";

interface ScriptedSubscription {
  subscription(): unknown;
  unsubscribe(): void;
}

function isScriptedSubscription(value: unknown): value is ScriptedSubscription {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof Reflect.get(value, "subscription") === "function" &&
    typeof Reflect.get(value, "unsubscribe") === "function"
  );
}

// Only `vite build --mode test` keeps this door; any other build drops it.
function scriptedSubscriptions(): PushSubscriptions | null {
  if (import.meta.env.MODE !== "test") return null;
  const scripted: unknown = Reflect.get(globalThis, scriptedSubscriptionKey);
  if (!isScriptedSubscription(scripted)) return null;
  return {
    current: () => {
      const subscription = scripted.subscription();
      return Promise.resolve(subscription ? JSON.stringify(subscription) : null);
    },
    unsubscribe: () => {
      scripted.unsubscribe();
      return Promise.resolve();
    },
  };
}

function serverKey(): string | null {
  const value: unknown = import.meta.env.VITE_PUSH_SERVER_KEY;
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

/**
 * A worker that the browser holds back (a policy, a test's block) never becomes ready. A first
 * install stores the whole build first, which a busy phone may take well over ten seconds to do.
 */
const workerStartLimitMs = 60_000;

function withinLimit<T>(pending: Promise<T>, limitMs: number, failure: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(failure));
    }, limitMs);
  });
  return Promise.race([pending, late]).finally(() => {
    clearTimeout(timer);
  });
}

// The worker's registration is a chunk of its own, which start-up also loads after the first frame.
const workerHost = (container: ServiceWorkerContainer): PushWorkerHost => ({
  container,
  async ready() {
    const { registerAppWorker } = await import("./registerAppWorker");
    await withinLimit(registerAppWorker(packageInfo.buildNumber), workerStartLimitMs, "The app's worker did not register");
    return withinLimit(container.ready, workerStartLimitMs, "The app's worker did not start");
  },
  registration: () => container.getRegistration("/"),
});

function createPushMessaging(): PushMessaging {
  const container = typeof navigator === "undefined" ? undefined : navigator.serviceWorker;
  if (!container || typeof Notification === "undefined") {
    const missing = () => Promise.reject(new Error("This browser has no push messaging"));
    return {
      initialize: missing,
      requestPermission: missing,
      getToken: missing,
      deleteToken: missing,
      onTokenRefresh: () => () => undefined,
      onMessage: () => () => undefined,
      onMessageOpenedApp: () => () => undefined,
      getInitialMessage: () => Promise.resolve(null),
    };
  }
  return new BrowserPushMessaging(workerHost(container), scriptedSubscriptions() ?? browserPushSubscriptions(serverKey()));
}

export const pushMessagingProvider = provider<PushMessaging>(createPushMessaging, { name: "pushMessagingProvider" });

/** A browser has no system call screen: it cannot tell whether full-screen call notifications are allowed. */
export const systemCallScreenProvider = provider<SystemCallScreen>(
  () => ({ canUseFullScreenIntent: () => Promise.resolve(null), requestFullScreenIntentPermission: () => Promise.resolve() }),
  { name: "systemCallScreenProvider" },
);
