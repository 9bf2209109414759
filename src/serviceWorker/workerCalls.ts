import { callScreenMessages } from "../platform/ownWorkerMessages";
import {
  activeCallRecords,
  callRecordOf,
  clickEventOf,
  closeEventOf,
  endCallNotification,
  showCallNotification,
  sweepExpiredCallNotifications,
  type NotificationHost,
  type ShownNotification,
} from "../platform/callNotifications";
import type { PendingVendorEvents } from "../platform/pendingVendorEvents";
import type { SystemCallEvent } from "../platform/SystemCallScreen";
import type { BackgroundCallScreen } from "../core/services/call/callPushHandler";

// The worker is the browser's native side of calls: it rings calls that arrive while no page is in
// the foreground, hands the taps on a call's notification to a page, and keeps them for the
// application while no page is open.

/** A page as the worker reaches it. */
export interface CallPage {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface WorkerCallContext {
  readonly notifications: NotificationHost;
  /** The open pages of the app, the most recently focused first. */
  pages(): Promise<readonly CallPage[]>;
  openWindow(url: string): Promise<unknown>;
  readonly pending: Pick<PendingVendorEvents, "add">;
  now(): number;
}

/** The system call screen of the background context: a call that ends while it rings leaves its missed-call notice. */
export function workerCallScreen(context: Pick<WorkerCallContext, "notifications" | "now">): BackgroundCallScreen {
  const { notifications, now } = context;
  return {
    showIncomingCall: (params) => showCallNotification(notifications, params, now()),
    endCall: (id) => endCallNotification(notifications, id, { missed: true }),
    activeCalls: async () => {
      await sweepExpiredCallNotifications(notifications, now());
      return activeCallRecords(notifications, now());
    },
  };
}

/** Whether a notification belongs to a call, so the call branch takes its taps and closes. */
export function isCallNotification(notification: Pick<ShownNotification, "data">): boolean {
  return callRecordOf(notification.data) !== null;
}

async function openApp(context: WorkerCallContext): Promise<void> {
  const [page] = await context.pages();
  if (page) await page.focus();
  else await context.openWindow("/");
}

/**
 * A tap on a call's notification. Answer and Decline go to the open page as events; with none
 * they are kept for the application and a window is opened, which processes them as it starts.
 * A tap on the body opens the app and leaves the call ringing, for the app to adopt.
 */
export async function onCallNotificationClick(notification: ShownNotification, action: string, context: WorkerCallContext): Promise<void> {
  const event = clickEventOf(notification.data, action);
  if (!event) {
    if (callRecordOf(notification.data)?.kind === "missed") notification.close();
    await openApp(context);
    return;
  }
  notification.close();
  const [page] = await context.pages();
  if (page) {
    page.postMessage({ type: callScreenMessages.event, kind: event.kind, body: event.body });
    if (event.kind === "accept") await page.focus();
    return;
  }
  await keepForApplication(event, context);
  await context.openWindow("/");
}

async function keepForApplication(event: SystemCallEvent, context: WorkerCallContext): Promise<void> {
  const extra = event.body.extra as Readonly<Record<string, unknown>>;
  await context.pending.add(
    "onNativeCallAction",
    { action: event.kind, call_id: extra.call_id ?? extra.callId ?? null, callkit_uuid: event.body.id, payload: extra },
    context.now(),
  );
  for (const page of await context.pages()) page.postMessage({ type: callScreenMessages.pendingVendorEvent });
}

/** A call's notification closed by the user: the open page hears that the call was dismissed. */
export async function onCallNotificationClose(notification: ShownNotification, context: Pick<WorkerCallContext, "pages" | "now">): Promise<void> {
  const event = closeEventOf(notification.data, context.now());
  const [page] = await context.pages();
  if (event && page) page.postMessage({ type: callScreenMessages.event, kind: event.kind, body: event.body });
}
