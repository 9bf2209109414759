import { type NativeBridge, type NativeChannel, type NativeMethodCallHandler, NativeMethodUnimplementedError, type NativeValue } from "./NativeBridge";
import { callScreenMessages, isOwnWorkerMessage } from "./ownWorkerMessages";
import { PendingVendorEvents } from "./pendingVendorEvents";

const vendorChannel: NativeChannel = "com.qiv/push_vendor";
const servedMethods: ReadonlySet<string> = new Set(["drainPendingVendorEvents", "ackPendingVendorEvents"]);

/** Where the page hears its worker; absent where there is no worker. */
export interface WorkerMessageSource {
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
}

export interface VendorEventsOptions {
  readonly pendingEvents?: PendingVendorEvents;
  readonly workerMessages?: WorkerMessageSource | null;
  readonly origin?: string;
}

function idsOf(args: unknown): string[] {
  const ids = typeof args === "object" && args !== null ? (args as { ids?: unknown }).ids : undefined;
  return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : [];
}

function pageWorkers(): WorkerMessageSource | null {
  return typeof navigator === "undefined" || !("serviceWorker" in navigator) ? null : navigator.serviceWorker;
}

/**
 * The vendor push channel where the app's service worker plays the native side: the call actions
 * it kept while no page was open are drained oldest first ("drainPendingVendorEvents"),
 * acknowledged by id ("ackPendingVendorEvents"), and announced ("onPendingVendorEvents") once
 * someone listens and on each new one. What the native side itself answers wins; every other call
 * goes to `bridge` as it is.
 */
export function withWorkerVendorEvents(bridge: NativeBridge, options: VendorEventsOptions = {}): NativeBridge {
  let pending: PendingVendorEvents | null = options.pendingEvents ?? null;
  const events = () => (pending ??= new PendingVendorEvents());
  let handler: NativeMethodCallHandler | null = null;
  let listening = false;
  const announce = () => {
    handler?.("onPendingVendorEvents", null).catch(() => undefined);
  };
  const listen = () => {
    if (listening) return;
    listening = true;
    const origin = options.origin ?? (typeof location === "undefined" ? "" : location.origin);
    const messages = "workerMessages" in options ? (options.workerMessages ?? null) : pageWorkers();
    messages?.addEventListener("message", (event: MessageEvent<unknown>) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === callScreenMessages.pendingVendorEvent && isOwnWorkerMessage(event, origin)) announce();
    });
  };
  const announceKept = async () => {
    try {
      if ((await events().all()).length > 0) announce();
    } catch {
      // without IndexedDB nothing can have been kept
    }
  };
  return {
    invokeMethod: async (channel, method, args?: NativeValue) => {
      try {
        return await bridge.invokeMethod(channel, method, args);
      } catch (error) {
        if (channel !== vendorChannel || !servedMethods.has(method) || !(error instanceof NativeMethodUnimplementedError)) throw error;
        if (method === "drainPendingVendorEvents") return events().all();
        return { acknowledged: await events().acknowledge(idsOf(args)) };
      }
    },
    setMethodCallHandler: (channel, next) => {
      bridge.setMethodCallHandler(channel, next);
      if (channel !== vendorChannel) return;
      handler = next;
      if (!next) return;
      listen();
      void announceKept();
    },
  };
}
