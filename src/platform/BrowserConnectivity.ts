import type { Connectivity, ConnectivityReport } from "./Connectivity";
import { Listeners } from "./Listeners";

/** The part of `window` that tells whether the browser has a network. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

// A browser says only whether it has a network, not which kind.
const connected: ConnectivityReport = Object.freeze(["other"]);
const disconnected: ConnectivityReport = Object.freeze(["none"]);

/** Connectivity from `navigator.onLine` and the window's "online" and "offline" events. */
export class BrowserConnectivity implements Connectivity {
  private readonly _source: OnlineSource;
  private readonly _listeners: Listeners<ConnectivityReport>;

  constructor(source: OnlineSource = window) {
    this._source = source;
    this._listeners = new Listeners(() => {
      const onChange = (): void => {
        this._listeners.emit(this._reading());
      };
      source.addEventListener("online", onChange);
      source.addEventListener("offline", onChange);
      return () => {
        source.removeEventListener("online", onChange);
        source.removeEventListener("offline", onChange);
      };
    });
  }

  checkConnectivity(): Promise<ConnectivityReport> {
    return Promise.resolve(this._reading());
  }

  subscribe(listener: (report: ConnectivityReport) => void): () => void {
    return this._listeners.add(listener);
  }

  private _reading(): ConnectivityReport {
    return this._source.navigator.onLine ? connected : disconnected;
  }
}
