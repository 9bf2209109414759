import { askOnPort } from "../serviceWorker/askOnPort";
import { asPushMessage, pushMessages } from "../serviceWorker/workerPush";
import { Listeners } from "./Listeners";
import type { PushAuthorizationStatus, PushMessage, PushMessaging } from "./PushMessaging";

/** Where the push subscription comes from: the browser's push service, or one a test build was given. */
export interface PushSubscriptions {
  /** The present subscription as JSON text, subscribing when there is none; null when none can be made. */
  current(registration: ServiceWorkerRegistration): Promise<string | null>;
  /** Drops the subscription; without a registration of the worker there is none of the browser's own. */
  unsubscribe(registration: ServiceWorkerRegistration | undefined): Promise<void>;
}

/** What the page needs of the app's worker: it registered and running, and its messages. */
export interface PushWorkerHost {
  readonly container: ServiceWorkerContainer;
  /** Registers the app's worker (idempotent) and answers its registration once it is active. */
  ready(): Promise<ServiceWorkerRegistration>;
  /** The worker's registration as it stands, without waiting for it to start. */
  registration(): Promise<ServiceWorkerRegistration | undefined>;
}

const initialAnswerLimitMs = 3000;

function authorization(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === "granted") return "authorized";
  return permission === "denied" ? "denied" : "notDetermined";
}

/**
 * The Push API as the push service's channel: the token is the subscription's JSON, the app's one
 * worker receives the pushes, hands those that arrive while a page is visible to that page, and
 * shows the others as notifications, whose opening it reports back.
 */
export class BrowserPushMessaging implements PushMessaging {
  private _registration: Promise<ServiceWorkerRegistration> | null = null;
  private _listening = false;
  private _lastToken: string | null = null;
  private _initialAsked = false;
  private readonly _refreshes = new Listeners<string>();
  private readonly _received = new Listeners<PushMessage>();
  private readonly _opened = new Listeners<PushMessage>();

  constructor(
    private readonly _host: PushWorkerHost,
    private readonly _subscriptions: PushSubscriptions,
    private readonly _permission: { request(): Promise<NotificationPermission> } = { request: () => Notification.requestPermission() },
  ) {}

  async initialize(): Promise<void> {
    if (!this._listening) {
      this._listening = true;
      const { container } = this._host;
      container.addEventListener("message", (event: MessageEvent<unknown>) => {
        this._onWorkerMessage(event.data);
      });
      // Messages the worker sent before this page listened wait in its queue until it is started.
      container.startMessages();
    }
    if (!this._registration) {
      // A start that failed (a slow first install on a busy device) is asked for again next time.
      const registration = this._host.ready();
      this._registration = registration;
      registration.catch(() => {
        if (this._registration === registration) this._registration = null;
      });
    }
    await this._registration;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return authorization(await this._permission.request());
  }

  async getToken(): Promise<string | null> {
    const token = await this._subscriptions.current(await this._worker());
    this._lastToken = token;
    return token;
  }

  /** Never waits for the worker to start: a sign-out must not hang on a worker the browser refused. */
  async deleteToken(): Promise<void> {
    this._lastToken = null;
    await this._subscriptions.unsubscribe(await this._host.registration());
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._refreshes.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this._received.add(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this._opened.add(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this._initialAsked) return null;
    this._initialAsked = true;
    const worker = (await this._worker()).active;
    if (!worker) return null;
    const answer = await askOnPort((port) => {
      worker.postMessage({ type: pushMessages.initial }, [port]);
    }, initialAnswerLimitMs);
    return asPushMessage(answer);
  }

  private _worker(): Promise<ServiceWorkerRegistration> {
    if (!this._registration) return Promise.reject(new Error("push messaging is not initialised"));
    return this._registration;
  }

  private _onWorkerMessage(data: unknown): void {
    const { type, message } = (typeof data === "object" && data !== null ? data : {}) as { type?: unknown; message?: unknown };
    const pushMessage = asPushMessage(message);
    if (type === pushMessages.received && pushMessage) this._received.emit(pushMessage);
    else if (type === pushMessages.opened && pushMessage) this._opened.emit(pushMessage);
    else if (type === pushMessages.subscriptionChanged) void this._onSubscriptionChanged();
  }

  private async _onSubscriptionChanged(): Promise<void> {
    const before = this._lastToken;
    try {
      const token = await this.getToken();
      if (token && token !== before) this._refreshes.emit(token);
    } catch {
      // the next registration reads the subscription again
    }
  }
}

function urlBase64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, "+").replace(/_/g, "/").padEnd(Math.ceil(text.length / 4) * 4, "=");
  return Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const own = subscription.options.applicationServerKey;
  if (!own) return false;
  const bytes = new Uint8Array(own);
  return bytes.length === key.length && bytes.every((byte, index) => byte === key[index]);
}

/** The browser's push service, subscribed with the service's public key (a build setting). */
export function browserPushSubscriptions(serverKey: string | null): PushSubscriptions {
  return {
    async current(registration) {
      if (!serverKey) return null;
      const key = urlBase64Bytes(serverKey);
      let subscription = await registration.pushManager.getSubscription();
      // a subscription made for another key is refused by the push service
      if (subscription && !sameKey(subscription, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      return JSON.stringify(subscription.toJSON());
    },
    async unsubscribe(registration) {
      await (await registration?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
