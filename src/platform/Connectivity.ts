/** A kind of network connection the platform reports; `none` is its report of no connection at all. */
export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** One reading: the kinds of connection active at that moment. */
export type ConnectivityReport = readonly ConnectionKind[];

export interface Connectivity {
  /** The reading now. */
  checkConnectivity(): Promise<ConnectivityReport>;
  /** Hears every later reading; the answer stops listening. */
  subscribe(listener: (report: ConnectivityReport) => void): () => void;
}

/**
 * Whether a reading reports some connection. This says nothing about whether the service can
 * be reached: a captive portal or a dead uplink still counts as a connection.
 */
export function hasConnection(report: ConnectivityReport): boolean {
  return report.length > 0 && !report.includes("none");
}
