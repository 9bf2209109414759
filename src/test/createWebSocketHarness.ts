import { WebSocket } from "ws";
import { WebSocketService } from "../core/services/api/WebSocketService";
import { connectApiWebSocket, type WebSocketConnector } from "../platform/connectApiWebSocket";
import { ManualClock } from "./ManualClock";
import { ScriptedChannel } from "./ScriptedChannel";
import { ScriptedAppLifecycle } from "./ScriptedAppLifecycle";
import { ScriptedConnectivity } from "./ScriptedConnectivity";
import { ScriptedKeepAliveHost } from "./ScriptedKeepAliveHost";

/** The real channel over the `ws` client, as the browser's `WebSocket` would give it. */
export const wsConnector: WebSocketConnector = (url) => connectApiWebSocket(url, WebSocket);

export interface WebSocketHarness {
  readonly service: WebSocketService;
  readonly clock: ManualClock;
  readonly lifecycle: ScriptedAppLifecycle;
  readonly connectivity: ScriptedConnectivity;
  readonly background: ScriptedKeepAliveHost;
  /** What the API probe answers, and how often it was asked. */
  readonly probe: { reachable: boolean; calls: number };
  /** The token kept on the device, or a failure reading it. */
  readonly storage: { token: string | null; failure: Error | null };
}

/** A `WebSocketService` on a clock the test drives, with scripted platform signals and probe. */
export function createWebSocketHarness(options: {
  apiOrigin: string;
  connector?: WebSocketConnector;
  random?: () => number;
}): WebSocketHarness {
  const clock = new ManualClock();
  const lifecycle = new ScriptedAppLifecycle();
  const connectivity = new ScriptedConnectivity();
  const background = new ScriptedKeepAliveHost();
  const probe = { reachable: true, calls: 0 };
  const storage: { token: string | null; failure: Error | null } = { token: null, failure: null };
  const service = new WebSocketService({
    apiOrigin: options.apiOrigin,
    lifecycle,
    connectivity,
    background,
    clock,
    connector: options.connector ?? wsConnector,
    random: options.random ?? (() => 0),
    probeApi: () => {
      probe.calls += 1;
      return probe.reachable ? Promise.resolve() : Promise.reject(new Error("unreachable"));
    },
    readStoredToken: () => (storage.failure ? Promise.reject(storage.failure) : Promise.resolve(storage.token)),
  });
  return { service, clock, lifecycle, connectivity, background, probe, storage };
}

/** A harness whose every transport is a `ScriptedChannel`, kept in `channels` in the order opened. */
export function createScriptedChannelHarness(): WebSocketHarness & { readonly channels: ScriptedChannel[] } {
  const channels: ScriptedChannel[] = [];
  const harness = createWebSocketHarness({
    apiOrigin: "https://api.example.com",
    connector: (url) => {
      const channel = new ScriptedChannel(url);
      channels.push(channel);
      return channel;
    },
  });
  return { ...harness, channels };
}
