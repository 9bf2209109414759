/*
 * Drives BrowserPushMessaging against a fake worker container, registration and subscription
 * source, all built by the testbed. A test plays the worker by dispatching messages on the
 * container, which reach the listener that initialize adds, so initialize comes before anything is
 * posted. The fakes read shared mutable objects at call time, which lets a test change the
 * subscription or the host halfway through and watch what the next call does.
 */
import { describe, expect, it } from "vitest";
import { pushMessages } from "../serviceWorker/workerPush";
import { BrowserPushMessaging, type PushSubscriptions } from "./BrowserPushMessaging";
import type { PushMessage } from "./PushMessaging";

/** A worker container whose messages the test posts, and a registration whose active worker answers the initial-message question. */
function testbed(initial: PushMessage | null = null) {
  const container = Object.assign(new EventTarget(), { startMessages: () => undefined }) as unknown as ServiceWorkerContainer;
  const asked: string[] = [];
  // Stands in for the active worker: it notes the type of each question and answers on the first
  // transferred port, which is where the messaging code waits for the initial message.
  const active = {
    postMessage(message: { type: string }, ports: MessagePort[]) {
      asked.push(message.type);
      ports[0]?.postMessage(initial);
    },
  };
  const registration = { active } as unknown as ServiceWorkerRegistration;
  // An object rather than two plain variables, so that the closures below see a test's change to
  // the subscription and the test sees the count.
  const subscription = { current: "sub-1" as string | null, unsubscribed: 0 };
  const subscriptions: PushSubscriptions = {
    current: () => Promise.resolve(subscription.current),
    unsubscribe: () => {
      subscription.unsubscribed += 1;
      return Promise.resolve();
    },
  };
  // The messaging object keeps this very host, so a test that reassigns ready after construction
  // changes what the next initialize calls.
  const host = { container, ready: () => Promise.resolve(registration), registration: () => Promise.resolve(registration) };
  const messaging = new BrowserPushMessaging(host, subscriptions, {
    request: () => Promise.resolve("default"),
  });
  const fromWorker = (data: unknown) => container.dispatchEvent(new MessageEvent("message", { data }));
  return { messaging, subscription, asked, fromWorker, host };
}

const message: PushMessage = { messageId: "m1", data: { chat_id: "c1" }, notification: { title: "Ann", body: "hi" } };
/**
 * Waits for a zero timeout, by which time the queued promise callbacks have run. The handler of a
 * changed subscription is started without being awaited, so a test has no promise of its own to
 * wait for.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("BrowserPushMessaging", () => {
  it("hands the worker's foreground and opened pushes to their listeners", async () => {
    const { messaging, fromWorker } = testbed();
    await messaging.initialize();
    const received: PushMessage[] = [];
    const opened: PushMessage[] = [];
    messaging.onMessage((pushed) => received.push(pushed));
    messaging.onMessageOpenedApp((pushed) => opened.push(pushed));
    fromWorker({ type: pushMessages.received, message });
    fromWorker({ type: pushMessages.opened, message });
    // A numeric messageId does not pass as a push message, so this one is dropped and received
    // keeps its single entry.
    fromWorker({ type: pushMessages.received, message: { messageId: 7 } });
    expect(received).toEqual([message]);
    expect(opened).toEqual([message]);
  });

  it("reports a replaced subscription as a refreshed token only when it changed", async () => {
    const { messaging, subscription, fromWorker } = testbed();
    await messaging.initialize();
    const refreshed: string[] = [];
    messaging.onTokenRefresh((token) => refreshed.push(token));
    // Reading the token sets the baseline for the comparison. Without this call the first change
    // would be compared with null, and "sub-1" would be reported as new.
    expect(await messaging.getToken()).toBe("sub-1");
    fromWorker({ type: pushMessages.subscriptionChanged });
    await settle();
    subscription.current = "sub-2";
    fromWorker({ type: pushMessages.subscriptionChanged });
    await settle();
    expect(refreshed).toEqual(["sub-2"]);
  });

  it("asks the worker for the notification that opened the app once", async () => {
    const { messaging, asked } = testbed(message);
    await messaging.initialize();
    expect(await messaging.getInitialMessage()).toEqual(message);
    // The second call returns null from the flag set by the first, before it posts anything, so
    // asked holds one entry.
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(asked).toEqual([pushMessages.initial]);
  });

  it("reads an undecided permission as not determined, and unsubscribes at token deletion", async () => {
    const { messaging, subscription } = testbed();
    await messaging.initialize();
    expect(await messaging.requestPermission()).toBe("notDetermined");
    await messaging.deleteToken();
    expect(subscription.unsubscribed).toBe(1);
  });

  it("deletes the token without waiting for a worker that never starts", async () => {
    const { messaging, subscription, host } = testbed();
    // This promise never settles, so initialize stays pending. Token deletion gets through because
    // it uses registration() instead of ready().
    host.ready = () => new Promise(() => undefined);
    void messaging.initialize();
    await messaging.deleteToken();
    expect(subscription.unsubscribed).toBe(1);
  });

  it("asks for the worker again after a start that failed, instead of keeping the failure", async () => {
    const { messaging, host } = testbed();
    const ready = host.ready;
    host.ready = () => Promise.reject(new Error("The app's worker did not start"));
    await expect(messaging.initialize()).rejects.toThrow("did not start");
    // getToken rejects whether the failure was kept or cleared. The initialize below is what tells
    // them apart, since a kept promise would reject there again.
    await expect(messaging.getToken()).rejects.toThrow();
    host.ready = ready;
    await messaging.initialize();
    expect(await messaging.getToken()).toBe("sub-1");
  });
});
