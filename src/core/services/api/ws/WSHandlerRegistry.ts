import { debugLog } from "../../../utils/debugLog";

/** A decoded server frame: its "type", its "seq" and the event's keys, as the server sent them. */
export type WSFrame = Readonly<Record<string, unknown>>;

/** Hears the frames of one type; its result is not awaited, though a failing promise is logged. */
export type WSHandler = (frame: WSFrame) => unknown;

interface Registration {
  readonly type: string;
  readonly handler: WSHandler;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

/** Calls one handler so that neither a throw nor a failing promise reaches the other handlers. */
function callGuarded(handler: WSHandler, frame: WSFrame, onError: (error: unknown) => void): void {
  try {
    const result = handler(frame);
    if (isPromiseLike(result)) result.then(undefined, onError);
  } catch (error) {
    onError(error);
  }
}

/** The handler table of the real-time connection: who hears which frame type, and under which token. */
export class WSHandlerRegistry {
  private readonly _handlers = new Map<string, WSHandler[]>();
  private readonly _registrations = new Map<string, Registration>();
  private _counter = 0;

  /** Appends the handler (the same one may be added twice); the token is the type, "_" and a number never reused. */
  register(type: string, handler: WSHandler): string {
    const list = this._handlers.get(type) ?? [];
    list.push(handler);
    this._handlers.set(type, list);
    this._counter += 1;
    const token = `${type}_${String(this._counter)}`;
    this._registrations.set(token, { type, handler });
    return token;
  }

  unregister(token: string): void {
    const registration = this._registrations.get(token);
    if (!registration) return;
    this._registrations.delete(token);
    removeFirst(this._handlers.get(registration.type), registration.handler);
  }

  removeSpecific(type: string, handler: WSHandler): void {
    removeFirst(this._handlers.get(type), handler);
    for (const [token, registration] of this._registrations) {
      if (registration.type === type && registration.handler === handler) this._registrations.delete(token);
    }
  }

  /** Calls every handler of the type in registration order; a type once registered keeps its (maybe empty) list. */
  dispatch(type: string, frame: WSFrame): void {
    const list = this._handlers.get(type);
    if (!list) {
      debugLog(`[WS] No handlers registered for type: ${type}`);
      return;
    }
    const handlers = [...list];
    debugLog(`[WS] Dispatching ${type} to ${String(handlers.length)} handlers`);
    for (const handler of handlers) {
      callGuarded(handler, frame, (error) => {
        debugLog(`[WS] Handler error for ${type}: ${String(error)}`);
      });
    }
  }

  /** The service's own event after a reconnect; silent when nobody ever registered for it. */
  dispatchReconnected(): void {
    const list = this._handlers.get("reconnected");
    if (!list) return;
    const handlers = [...list];
    debugLog(`[WS] Dispatching reconnected to ${String(handlers.length)} handlers`);
    for (const handler of handlers) {
      callGuarded(handler, {}, (error) => {
        debugLog(`[WS] Reconnected handler error: ${String(error)}`);
      });
    }
  }

  clear(): void {
    this._handlers.clear();
    this._registrations.clear();
  }
}

function removeFirst(list: WSHandler[] | undefined, handler: WSHandler): void {
  const index = list?.indexOf(handler) ?? -1;
  if (index >= 0) list?.splice(index, 1);
}
