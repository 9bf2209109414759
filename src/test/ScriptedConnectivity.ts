import type { Connectivity, ConnectivityReport } from "../platform/Connectivity";
import { Listeners } from "../platform/Listeners";

/** Connectivity that a test reports by hand; it starts with a Wi-Fi connection. */
export class ScriptedConnectivity implements Connectivity {
  private _reading: ConnectivityReport;
  private _failure: Error | null = null;
  private readonly _listeners = new Listeners<ConnectivityReport>();

  constructor(reading: ConnectivityReport = ["wifi"]) {
    this._reading = reading;
  }

  checkConnectivity(): Promise<ConnectivityReport> {
    return this._failure ? Promise.reject(this._failure) : Promise.resolve(this._reading);
  }

  subscribe(listener: (report: ConnectivityReport) => void): () => void {
    return this._listeners.add(listener);
  }

  /** Makes `report` the current reading and tells every listener, even when it repeats the last one. */
  report(report: ConnectivityReport): void {
    this._reading = report;
    this._listeners.emit(report);
  }

  /** Makes later `checkConnectivity` calls fail with `error`, or succeed again with `null`. */
  failChecksWith(error: Error | null): void {
    this._failure = error;
  }
}
