// The parts of two untyped packages that the stand-in's push sender and the tests' push relay use.

declare module "web-push" {
  export interface PushSubscription {
    endpoint: string;
    keys: { p256dh: string; auth: string };
  }

  export interface RequestDetails {
    method: string;
    headers: Record<string, string | number>;
    /**
     * Null when the request was built without a payload.
     */
    body: Buffer | null;
    endpoint: string;
  }

  export interface RequestOptions {
    vapidDetails: { subject: string; publicKey: string; privateKey: string };
    TTL?: number;
    /**
     * Names how the payload is encrypted; the `decrypt` declared below takes only "aes128gcm".
     */
    contentEncoding?: "aes128gcm" | "aesgcm";
    urgency?: "very-low" | "low" | "normal" | "high";
  }

  const webPush: {
    generateVAPIDKeys(): { publicKey: string; privateKey: string };
    /**
     * Encrypts the payload and signs the request but sends nothing: the caller makes the HTTP call
     * from the details returned.
     */
    generateRequestDetails(subscription: PushSubscription, payload: string | Buffer | null, options: RequestOptions): RequestDetails;
  };
  export default webPush;
}

declare module "http_ece" {
  import type { ECDH } from "node:crypto";

  const ece: {
    /**
     * An aes128gcm body carries its salt and the sender's public key in its own header, so the
     * receiver's key pair and auth secret are enough.
     */
    decrypt(buffer: Buffer, params: { version: "aes128gcm"; privateKey: ECDH; authSecret: string }): Buffer;
  };
  export default ece;
}
