import { isForegroundCallPushType, normalizeCallPushData } from "../core/services/callPushData";
import type { PushMessage } from "../platform/PushMessaging";

/** Messages about pushes between the worker and its pages. */
export const pushMessages = {
  /** Worker to a visible page: a push arrived while the application is in the foreground. */
  received: "qiv-push-received",
  /** Worker to a page: one of the worker's notifications was opened. */
  opened: "qiv-push-opened",
  /** Worker to its pages: the browser replaced the push subscription. */
  subscriptionChanged: "qiv-push-subscription-changed",
  /** A starting page asks the worker for the notification that opened it; the answer comes on the message's port. */
  initial: "qiv-push-initial",
} as const;

function record(value: unknown): Record<string, unknown> | null {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? Object.fromEntries(Object.entries(value)) : null;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * A push's payload as the service sends it: a JSON object {"message_id", "data", "notification":
 * {"title", "body"}}. A payload that is not such an object is kept whole as its data, so nothing
 * of it is lost.
 */
export function readPushPayload(text: string | null, fallbackId: string): PushMessage {
  let decoded: unknown = null;
  try {
    decoded = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: kept as the data's "body" below
  }
  const payload = record(decoded);
  if (!payload) return { messageId: fallbackId, data: text ? { body: text } : {}, notification: null };
  const notification = record(payload.notification);
  return {
    messageId: optionalText(payload.message_id) ?? fallbackId,
    data: record(payload.data) ?? {},
    notification: notification ? { title: optionalText(notification.title), body: optionalText(notification.body) } : null,
  };
}

/** A push message read back from a page's or a notification's structured copy. */
export function asPushMessage(value: unknown): PushMessage | null {
  const message = record(value);
  const data = record(message?.data);
  if (!message || !data || typeof message.messageId !== "string") return null;
  const notification = record(message.notification);
  return {
    messageId: message.messageId,
    data,
    notification: notification ? { title: optionalText(notification.title), body: optionalText(notification.body) } : null,
  };
}

export function isCallPush(data: Readonly<Record<string, unknown>>): boolean {
  const type = normalizeCallPushData(data).type;
  return isForegroundCallPushType(typeof type === "string" ? type : null);
}

/** What the worker shows for a push that no visible page took: the notification part, else a plain title. */
export function notificationOf(message: PushMessage): { title: string; body: string; tag: string | undefined } {
  const chatId = message.data.chat_id;
  return {
    title: message.notification?.title ?? "Qiv",
    body: message.notification?.body ?? "",
    tag: typeof chatId === "string" || typeof chatId === "number" ? `chat-${String(chatId)}` : undefined,
  };
}
