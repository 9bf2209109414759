import { callScreenMessages } from "./callNotifications";
import { type NativeBridge, type NativeChannel, type NativeMethodCallHandler, NativeMethodUnimplementedError } from "./NativeBridge";
import { isOwnWorkerMessage } from "./ownWorkerMessages";
import { PendingVendorEvents } from "./pendingVendorEvents";

const vendorChannel: NativeChannel = "com.qiv/push_vendor";

/** Where the page hears its worker; absent where there is no worker. */
export interface WorkerMessageSource {
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
}

export interface BrowserNativeBridgeOptions {
  readonly pendingEvents?: PendingVendorEvents;
  readonly workerMessages?: WorkerMessageSource | null;
  readonly origin?: string;
}

function idsOf(args: unknown): string[] {
  const ids = typeof args === "object" && args !== null ? (args as { ids?: unknown }).ids : undefined;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
}

/**
 * A browser's native side is the app's service worker: of the vendor push channel it serves the
 * call actions the worker kept while no page was open ("drainPendingVendorEvents",
 * "ackPendingVendorEvents") and announces each new one ("onPendingVendorEvents"). Every other call
 * fails as an unimplemented method does, so each caller takes its own fallback path.
 */
export class BrowserNativeBridge implements NativeBridge {
  private _pending: PendingVendorEvents | null;
  private _vendorHandler: NativeMethodCallHandler | null = null;

  constructor(options: BrowserNativeBridgeOptions = {}) {
    this._pending = options.pendingEvents ?? null;
    const messages: WorkerMessageSource | null =
      "workerMessages" in options ? (options.workerMessages ?? null) : typeof navigator === "undefined" || !("serviceWorker" in navigator) ? null : navigator.serviceWorker;
    const origin = options.origin ?? (typeof location === "undefined" ? "" : location.origin);
    messages?.addEventListener("message", (event: MessageEvent<unknown>) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === callScreenMessages.pendingVendorEvent && isOwnWorkerMessage(event, origin)) this._announce();
    });
  }

  async invokeMethod(channel: NativeChannel, method: string, args?: unknown): Promise<unknown> {
    if (channel === vendorChannel && method === "drainPendingVendorEvents") return this._events().all();
    if (channel === vendorChannel && method === "ackPendingVendorEvents") return { acknowledged: await this._events().acknowledge(idsOf(args)) };
    throw new NativeMethodUnimplementedError(channel, method);
  }

  setMethodCallHandler(channel: NativeChannel, handler: NativeMethodCallHandler | null): void {
    if (channel !== vendorChannel) return;
    this._vendorHandler = handler;
    // events kept before this page started are announced as soon as someone listens
    if (handler) void this._announceKept();
  }

  private _events(): PendingVendorEvents {
    this._pending ??= new PendingVendorEvents();
    return this._pending;
  }

  private async _announceKept(): Promise<void> {
    try {
      if ((await this._events().all()).length > 0) this._announce();
    } catch {
      // without IndexedDB nothing can have been kept
    }
  }

  private _announce(): void {
    this._vendorHandler?.("onPendingVendorEvents", null).catch(() => undefined);
  }
}
