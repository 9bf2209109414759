import { createECDH, createPublicKey, randomBytes, verify, type ECDH } from "node:crypto";
import { createServer, type IncomingMessage } from "node:http";
import ece from "http_ece";
import { listenOnLoopback } from "./listenOnLoopback";

/** A subscription as the browser's `PushSubscription.toJSON()` gives it. */
export interface SubscriptionJson {
  endpoint: string;
  expirationTime: null;
  keys: { p256dh: string; auth: string };
}

/** One push the relay took: the decrypted payload, handed on to the browser. */
export interface RelayedPush {
  readonly subscriptionId: string;
  readonly payload: string;
  /** When the relay received the request, in ms of `performance.now()`. */
  readonly receivedAt: number;
}

export interface PushRelay {
  readonly origin: string;
  /** A new subscription whose endpoint is this relay, with keys only the relay holds. */
  subscribe(subscriptionId: string): SubscriptionJson;
  readonly relayed: RelayedPush[];
  /** Requests refused, with the reason, in order. */
  readonly refused: string[];
  stop(): Promise<void>;
}

interface Receiver {
  readonly ecdh: ECDH;
  readonly auth: string;
}

/** How long a VAPID token may claim to stay valid (RFC 8292: at most 24 hours). */
const longestClaimSeconds = 24 * 60 * 60;

function base64url(bytes: Buffer): string {
  return bytes.toString("base64url");
}

function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      resolve(Buffer.concat(chunks));
    });
    request.on("error", reject);
  });
}

/**
 * Checks the VAPID identification of a push (RFC 8292): "vapid t=<JWT>, k=<key>", the key being the
 * one the subscriptions were made for, an ES256 signature by it, this relay as the audience and a
 * claim that has not expired and lasts at most a day. Answers the reason of a refusal, or null.
 */
export function vapidRefusal(authorization: string | undefined, serverKey: string, audience: string, nowSeconds: number): string | null {
  const match = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(authorization ?? "");
  if (!match) return "no VAPID authorization";
  const [, token = "", key = ""] = match;
  if (key !== serverKey) return "not the subscription's server key";
  const [header = "", claims = "", signature = ""] = token.split(".");
  const point = Buffer.from(key, "base64url");
  if (point.length !== 65 || point[0] !== 4) return "the server key is no P-256 point";
  const publicKey = createPublicKey({
    key: { kty: "EC", crv: "P-256", x: base64url(point.subarray(1, 33)), y: base64url(point.subarray(33)) },
    format: "jwk",
  });
  const signed = verify("sha256", Buffer.from(`${header}.${claims}`), { key: publicKey, dsaEncoding: "ieee-p1363" }, Buffer.from(signature, "base64url"));
  if (!signed) return "bad signature";
  const { alg } = JSON.parse(Buffer.from(header, "base64url").toString()) as { alg?: unknown };
  const { aud, exp } = JSON.parse(Buffer.from(claims, "base64url").toString()) as { aud?: unknown; exp?: unknown };
  if (alg !== "ES256") return "not ES256";
  if (aud !== audience) return "another audience";
  if (typeof exp !== "number" || exp <= nowSeconds || exp > nowSeconds + longestClaimSeconds) return "expired or too long a claim";
  return null;
}

/**
 * A push service of our own on the loopback address, standing in for the browser's, which headless
 * Chromium cannot reach: it refuses pushes without a valid VAPID signature of `serverKey`, decrypts
 * the others (RFC 8291, aes128gcm) with the subscription's private key and hands the payload to
 * `deliver`, which passes it to the browser.
 */
export async function startPushRelay(serverKey: string, deliver: (subscriptionId: string, payload: string) => Promise<void>): Promise<PushRelay> {
  const receivers = new Map<string, Receiver>();
  const relayed: RelayedPush[] = [];
  const refused: string[] = [];
  let origin = "";
  const server = createServer((request, reply) => {
    const receivedAt = performance.now();
    void (async () => {
      const id = /^\/push\/([\w-]+)$/.exec(request.url ?? "")?.[1];
      const receiver = id === undefined ? undefined : receivers.get(id);
      const body = await readBody(request);
      if (request.method !== "POST" || id === undefined || !receiver) {
        reply.writeHead(404).end();
        return;
      }
      const refusal = vapidRefusal(request.headers.authorization, serverKey, origin, Math.floor(Date.now() / 1000));
      if (refusal) {
        refused.push(refusal);
        reply.writeHead(403).end(refusal);
        return;
      }
      if (request.headers["content-encoding"] !== "aes128gcm") {
        reply.writeHead(415).end();
        return;
      }
      const payload = ece.decrypt(body, { version: "aes128gcm", privateKey: receiver.ecdh, authSecret: receiver.auth }).toString("utf8");
      relayed.push({ subscriptionId: id, payload, receivedAt });
      await deliver(id, payload);
      reply.writeHead(201).end();
    })().catch((error: unknown) => {
      refused.push(String(error));
      if (!reply.headersSent) reply.writeHead(500).end();
    });
  });
  const listening = await listenOnLoopback(server, "127.0.0.1");
  origin = listening.origin;
  return {
    origin,
    relayed,
    refused,
    subscribe(subscriptionId) {
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = base64url(randomBytes(16));
      receivers.set(subscriptionId, { ecdh, auth });
      return { endpoint: `${origin}/push/${subscriptionId}`, expirationTime: null, keys: { p256dh: base64url(ecdh.getPublicKey()), auth } };
    },
    stop: listening.stop,
  };
}
