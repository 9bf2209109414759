import type { Clock } from "../core/utils/Clock";
import {
  activeCallRecords,
  endCallNotification,
  showCallNotification,
  sweepExpiredCallNotifications,
  type NotificationHost,
} from "./callNotifications";
import { Listeners } from "./Listeners";
import { callScreenMessages, isOwnWorkerMessage } from "./ownWorkerMessages";
import type { SystemCallEvent, SystemCallEventKind, SystemCallParams, SystemCallScreen } from "./SystemCallScreen";

/** What the page's call screen needs of the app's worker. */
export interface CallScreenWorkerHost {
  readonly container: {
    addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
    removeEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
    startMessages(): void;
  };
  /** The worker's registration once it runs; fails when it does not start in time. */
  registration(): Promise<NotificationHost>;
}

const reportedKinds: ReadonlySet<string> = new Set<SystemCallEventKind>(["accept", "decline", "ended", "timeout"]);

function eventOf(data: unknown): SystemCallEvent | null {
  if (typeof data !== "object" || data === null) return null;
  const { type, kind, body } = data as { type?: unknown; kind?: unknown; body?: unknown };
  if (type !== callScreenMessages.event || typeof kind !== "string" || !reportedKinds.has(kind)) return null;
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  return { kind: kind as SystemCallEventKind, body: body as Readonly<Record<string, unknown>> };
}

/**
 * The system call screen of a browser: a notification of the app's worker with Answer and Decline,
 * which rings until it is answered, declined or closed. The worker reports taps and closes; a
 * notification cannot time out by itself, so this page ends one that rang out and reports it.
 */
export class BrowserSystemCallScreen implements SystemCallScreen {
  private readonly _events: Listeners<SystemCallEvent>;
  /**
   * Calls answered on their notification, which closed with the tap: they stay among the active
   * calls, marked accepted, until they are connected or ended, as an answered system call does.
   */
  private readonly _answered = new Map<string, Readonly<Record<string, unknown>>>();

  constructor(
    private readonly _host: CallScreenWorkerHost,
    private readonly _clock: Clock,
    private readonly _origin: string,
  ) {
    this._events = new Listeners<SystemCallEvent>(() => {
      const listener = (message: MessageEvent<unknown>) => {
        const event = isOwnWorkerMessage(message, this._origin) ? eventOf(message.data) : null;
        if (!event) return;
        if (event.kind === "accept" && typeof event.body.id === "string") this._answered.set(event.body.id, { ...event.body, accepted: true });
        this._events.emit(event);
      };
      this._host.container.addEventListener("message", listener);
      this._host.container.startMessages();
      return () => {
        this._host.container.removeEventListener("message", listener);
      };
    });
  }

  async showIncomingCall(params: SystemCallParams): Promise<void> {
    await showCallNotification(await this._host.registration(), params, this._clock.now());
    this._clock.setTimer(params.durationMs, () => {
      void this._sweep();
    });
  }

  async endCall(id: string): Promise<void> {
    this._answered.delete(id);
    await endCallNotification(await this._host.registration(), id, { missed: false });
  }

  async activeCalls(): Promise<unknown> {
    await this._sweep();
    const ringing = await activeCallRecords(await this._host.registration(), this._clock.now());
    return [...ringing, ...this._answered.values()];
  }

  async setCallConnected(id: string): Promise<void> {
    await this.endCall(id);
  }

  onEvent(listener: (event: SystemCallEvent) => void): () => void {
    return this._events.add(listener);
  }

  private async _sweep(): Promise<void> {
    try {
      for (const event of await sweepExpiredCallNotifications(await this._host.registration(), this._clock.now())) this._events.emit(event);
    } catch {
      // without the worker nothing rings
    }
  }
}
