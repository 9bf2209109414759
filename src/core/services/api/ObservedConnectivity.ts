import { provider } from "../../di";
import { hasConnection, type Connectivity, type ConnectivityReport } from "../../../platform/Connectivity";
import { Listeners } from "../../../platform/Listeners";
import { connectivityProvider } from "../../../platform/platformProviders";

const disconnected: ConnectivityReport = Object.freeze(["none"]);
/** Before the platform's first reading, as the platform's callers assume: connected. */
const unread: ConnectivityReport = Object.freeze(["other"]);

/** What the wire tells of the network. */
export interface WireSigns {
  noteTransportFailure(): void;
  noteReached(): void;
  /** The app's socket opened (true) or is no longer open (false). */
  noteSocketOpen(open: boolean): void;
}

/**
 * The platform's reading, corrected by what the wire showed. A browser may report a network it
 * does not have: a page loaded while there is none can read `navigator.onLine` as true and hear no
 * "offline" event, and then no "online" event either when the network comes back. So a request that
 * failed in transport counts as no network until the next sign of one: an HTTP answer, the socket
 * opening, or the platform's own next reading of a connection. While the socket is open the network
 * is plainly there, and a request that fails in transport failed on its own: it marks nothing, and
 * the request is repeated as any other.
 */
export class ObservedConnectivity implements Connectivity, WireSigns {
  private readonly _platform: () => Connectivity;
  private readonly _listeners: Listeners<ConnectivityReport>;
  private _unreachable = false;
  private _socketOpen = false;
  /** The platform's last reading; null until it is first asked or heard. */
  private _platformReport: ConnectivityReport | null = null;

  /** `platform` is asked for only when a reading is; the wire's signs need none. */
  constructor(platform: () => Connectivity) {
    this._platform = platform;
    this._listeners = new Listeners(() =>
      platform().subscribe((report) => {
        const before = this._reading();
        this._platformReport = report;
        if (hasConnection(report)) this._unreachable = false;
        this._emitChange(before, true);
      }),
    );
  }

  async checkConnectivity(): Promise<ConnectivityReport> {
    this._platformReport = await this._platform().checkConnectivity();
    return this._reading();
  }

  subscribe(listener: (report: ConnectivityReport) => void): () => void {
    return this._listeners.add(listener);
  }

  noteTransportFailure(): void {
    if (this._unreachable || this._socketOpen) return;
    const before = this._reading();
    this._unreachable = true;
    this._emitChange(before, false);
  }

  noteReached(): void {
    if (!this._unreachable) return;
    const before = this._reading();
    this._unreachable = false;
    this._emitChange(before, false);
  }

  noteSocketOpen(open: boolean): void {
    this._socketOpen = open;
    if (open) this.noteReached();
  }

  private _reading(): ConnectivityReport {
    if (this._unreachable) return disconnected;
    return this._platformReport ?? unread;
  }

  /** The platform's own readings are passed on as they come; a change of ours only when it turns the answer. */
  private _emitChange(before: ConnectivityReport, fromPlatform: boolean): void {
    const after = this._reading();
    if (fromPlatform || hasConnection(before) !== hasConnection(after)) this._listeners.emit(after);
  }
}

/** The one observed reading of the process, which the REST client and the offline queue share. */
export const observedConnectivityProvider = provider((ref) => new ObservedConnectivity(() => ref.read(connectivityProvider)), {
  name: "observedConnectivityProvider",
});
