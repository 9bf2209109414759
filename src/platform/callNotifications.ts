import type { MissedCallNotice, SystemCallEvent, SystemCallParams } from "./SystemCallScreen";

// The system call screen of a browser is a notification of the app's service worker, tagged with
// the call's screen identifier. The page and the worker both show, list and close them through the
// one registration, so both read and write them here.

/** The notification actions, which are also the kinds of the events they give. */
export const callNotificationActions = { accept: "accept", decline: "decline" } as const;

const appIcon = "/icons/icon-192.png";

/** What a call's notification keeps; structured-cloned by the browser. */
export interface CallNotificationData {
  readonly qivCall: {
    /** "ringing" while it rings; "missed" once it was replaced by its missed-call notice. */
    readonly kind: "ringing" | "missed";
    readonly id: string;
    readonly nameCaller: string;
    readonly handle: string;
    readonly avatar: string | null;
    readonly type: 0 | 1;
    readonly extra: Readonly<Record<string, unknown>>;
    readonly shownAt: number;
    readonly durationMs: number;
    readonly missed: MissedCallNotice | null;
  };
}

type CallNotificationRecord = CallNotificationData["qivCall"];

/** A notification as both contexts see it. */
export interface ShownNotification {
  readonly tag: string;
  readonly data: unknown;
  close(): void;
}

interface NotificationAction {
  readonly action: string;
  readonly title: string;
}

/** The options of a worker's notification, with the actions the DOM typings leave out. */
export type CallNotificationOptions = NotificationOptions & { readonly actions?: readonly NotificationAction[] };

/** The part of a service worker registration the call notifications use. */
export interface NotificationHost {
  showNotification(title: string, options: CallNotificationOptions): Promise<void>;
  getNotifications(filter?: { tag?: string }): Promise<readonly ShownNotification[]>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The call a notification rings or rang, or none for any other notification. */
export function callRecordOf(data: unknown): CallNotificationRecord | null {
  if (!isRecord(data) || !isRecord(data.qivCall)) return null;
  const call = data.qivCall;
  if (typeof call.id !== "string" || (call.kind !== "ringing" && call.kind !== "missed")) return null;
  return call as unknown as CallNotificationRecord;
}

/** The screen record an event or an active-call entry carries: "id" the tag, "extra" the data. */
export function screenRecordOf(call: CallNotificationRecord): Record<string, unknown> {
  return { id: call.id, nameCaller: call.nameCaller, handle: call.handle, avatar: call.avatar, type: call.type, extra: call.extra };
}

export async function showCallNotification(host: NotificationHost, params: SystemCallParams, now: number): Promise<void> {
  const data: CallNotificationData = {
    qivCall: {
      kind: "ringing",
      id: params.id,
      nameCaller: params.nameCaller,
      handle: params.handle,
      avatar: params.avatar,
      type: params.type,
      extra: params.extra,
      shownAt: now,
      durationMs: params.durationMs,
      missed: params.missedCallNotification,
    },
  };
  await host.showNotification(params.nameCaller, {
    tag: params.id,
    body: params.handle,
    icon: params.avatar ?? appIcon,
    requireInteraction: true,
    actions: [
      { action: callNotificationActions.accept, title: params.textAccept },
      { action: callNotificationActions.decline, title: params.textDecline },
    ],
    data,
  });
}

async function ringing(host: NotificationHost, tag?: string): Promise<{ notification: ShownNotification; call: CallNotificationRecord }[]> {
  const shown = await host.getNotifications(tag === undefined ? {} : { tag });
  return shown.flatMap((notification) => {
    const call = callRecordOf(notification.data);
    return call?.kind === "ringing" && (tag === undefined || call.id === tag) ? [{ notification, call }] : [];
  });
}

/** Puts the missed-call notice in place of a ringing call, under the same tag. */
async function showMissed(host: NotificationHost, call: CallNotificationRecord, notice: MissedCallNotice): Promise<void> {
  const data: CallNotificationData = { qivCall: { ...call, kind: "missed" } };
  await host.showNotification(call.nameCaller, { tag: call.id, body: notice.subtitle, icon: call.avatar ?? appIcon, data });
}

/**
 * Stops the call's ringing notification. With `missed`, a call shown with a missed-call notice
 * leaves that notice in its place; otherwise, and for any other call, it just closes.
 */
export async function endCallNotification(host: NotificationHost, id: string, { missed }: { missed: boolean }): Promise<void> {
  for (const { notification, call } of await ringing(host, id)) {
    if (missed && call.missed) await showMissed(host, call, call.missed);
    else notification.close();
  }
}

/** The calls that ring now as screen records; those past their ring duration are not among them. */
export async function activeCallRecords(host: NotificationHost, now: number): Promise<Record<string, unknown>[]> {
  return (await ringing(host)).filter(({ call }) => !isExpired(call, now)).map(({ call }) => screenRecordOf(call));
}

function isExpired(call: CallNotificationRecord, now: number): boolean {
  return now - call.shownAt >= call.durationMs;
}

/**
 * Calls that rang out: a notification cannot close itself, so one past its ring duration is ended
 * at the next chance, as its missed-call notice where it has one, and reported as a time-out.
 */
export async function sweepExpiredCallNotifications(host: NotificationHost, now: number): Promise<SystemCallEvent[]> {
  const expired = (await ringing(host)).filter(({ call }) => isExpired(call, now));
  const events: SystemCallEvent[] = [];
  for (const { notification, call } of expired) {
    if (call.missed) await showMissed(host, call, call.missed);
    else notification.close();
    events.push({ kind: "timeout", body: screenRecordOf(call) });
  }
  return events;
}

/** The event of a tap on a call's notification: an action answers or declines, a tap on its body gives none. */
export function clickEventOf(data: unknown, action: string): SystemCallEvent | null {
  const call = callRecordOf(data);
  if (call?.kind !== "ringing") return null;
  if (action === callNotificationActions.accept) return { kind: "accept", body: screenRecordOf(call) };
  if (action === callNotificationActions.decline) return { kind: "decline", body: screenRecordOf(call) };
  return null;
}

/** The event of a ringing call's notification closed by the user: dismissed, or timed out once it rang out. */
export function closeEventOf(data: unknown, now: number): SystemCallEvent | null {
  const call = callRecordOf(data);
  if (call?.kind !== "ringing") return null;
  return { kind: isExpired(call, now) ? "timeout" : "ended", body: screenRecordOf(call) };
}
