import webPush, { type PushSubscription } from "web-push";
import type { Model } from "../model/Model";
import type { PushTokenRecord } from "../model/PushTokenStore";
import type { SocketRegistry } from "../socket/SocketRegistry";

/** A push as the client's worker reads it. */
export interface PushPayload {
  readonly message_id: string;
  readonly notification: { readonly title: string; readonly body: string };
  readonly data: Readonly<Record<string, unknown>>;
}

/** One push the service tried, as the test hooks list it. */
export interface SentPush {
  readonly userId: string;
  readonly endpoint: string;
  readonly messageId: string;
  /** The push service's HTTP status; 0 when it could not be reached. */
  readonly status: number;
  readonly sentAt: number;
}

export interface VapidKeys {
  readonly subject: string;
  readonly publicKey: string;
  readonly privateKey: string;
}

const sendLimitMs = 5000;
const keptSends = 200;
const pushTtlSeconds = 60;

function subscriptionOf(token: string): PushSubscription | null {
  try {
    const value = JSON.parse(token) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
    const { endpoint } = value;
    const p256dh = value.keys?.p256dh;
    const auth = value.keys?.auth;
    if (typeof endpoint !== "string" || typeof p256dh !== "string" || typeof auth !== "string") return null;
    const protocol = new URL(endpoint).protocol;
    return protocol === "https:" || protocol === "http:" ? { endpoint, keys: { p256dh, auth } } : null;
  } catch {
    return null;
  }
}

/** The service's VAPID key pair: from QIV_VAPID_PUBLIC_KEY and QIV_VAPID_PRIVATE_KEY when both are set, else a new pair per start. */
export function vapidKeysFrom(env: NodeJS.ProcessEnv): VapidKeys {
  const subject = env.QIV_VAPID_SUBJECT ?? "mailto:push@stand-in.invalid";
  const publicKey = env.QIV_VAPID_PUBLIC_KEY;
  const privateKey = env.QIV_VAPID_PRIVATE_KEY;
  if (publicKey && privateKey) return { subject, publicKey, privateKey };
  return { subject, ...webPush.generateVAPIDKeys() };
}

/**
 * Web Push (RFC 8030 with the message encryption of RFC 8291 and the VAPID identification of RFC
 * 8292) to the devices of users who have no socket open. `web-push` builds each encrypted request;
 * this sender posts it itself, so that a push service on a loopback address is reached as well.
 */
export class PushSender {
  readonly sent: SentPush[] = [];
  private _sequence = 0;

  constructor(
    private readonly _model: Model,
    readonly vapid: VapidKeys,
    private readonly _log: (line: string) => void,
    private readonly _post: typeof fetch = fetch,
  ) {}

  /** Pushes to each user of `userIds` who is offline; `payloadFor` may answer null for a user who gets none. */
  toOffline(sockets: SocketRegistry, userIds: Iterable<string>, payloadFor: (userId: string) => Omit<PushPayload, "message_id"> | null): void {
    for (const userId of new Set(userIds)) {
      if (sockets.isOnline(userId)) continue;
      const payload = payloadFor(userId);
      if (payload) void this.toUser(userId, payload);
    }
  }

  /** Pushes to every token of the user but that of `exceptDeviceId`; answers the statuses of the push services. */
  async toUser(userId: string, payload: Omit<PushPayload, "message_id">, vapid: VapidKeys = this.vapid, exceptDeviceId?: string): Promise<number[]> {
    this._sequence += 1;
    const messageId = `push-${String(this._sequence)}`;
    const body = JSON.stringify({ message_id: messageId, ...payload });
    const records = this._model.pushTokens.of(userId).filter((record) => record.deviceId !== exceptDeviceId);
    return Promise.all(records.map((record) => this._send(record, messageId, body, vapid)));
  }

  private async _send(record: PushTokenRecord, messageId: string, body: string, vapid: VapidKeys): Promise<number> {
    const subscription = subscriptionOf(record.token);
    if (!subscription) return 0;
    let status = 0;
    try {
      const request = webPush.generateRequestDetails(subscription, body, {
        vapidDetails: vapid,
        TTL: pushTtlSeconds,
        contentEncoding: "aes128gcm",
        urgency: "high",
      });
      const headers = Object.fromEntries(
        Object.entries(request.headers)
          .filter(([name]) => name.toLowerCase() !== "content-length")
          .map(([name, value]) => [name, String(value)]),
      );
      const answer = await this._post(request.endpoint, {
        method: request.method,
        headers,
        body: request.body ? new Uint8Array(request.body) : null,
        signal: AbortSignal.timeout(sendLimitMs),
      });
      status = answer.status;
      if (answer.status === 404 || answer.status === 410) this._model.pushTokens.removeDevice(record.userId, record.deviceId);
    } catch (error) {
      this._log(`[push] ${new URL(subscription.endpoint).origin} unreachable: ${error instanceof Error ? error.message : String(error)}`);
    }
    this.sent.push({ userId: record.userId, endpoint: subscription.endpoint, messageId, status, sentAt: Date.now() });
    if (this.sent.length > keptSends) this.sent.splice(0, this.sent.length - keptSends);
    return status;
  }
}

const senders = new WeakMap<Model, PushSender>();

/** The one push sender of a stand-in, made on first use. */
export function pushSenderOf(model: Model, log: (line: string) => void = () => undefined): PushSender {
  let sender = senders.get(model);
  if (!sender) {
    sender = new PushSender(model, vapidKeysFrom(process.env), log);
    senders.set(model, sender);
  }
  return sender;
}
