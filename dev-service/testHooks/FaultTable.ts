/** A scripted misbehaviour of one path: a delay, then a chosen answer or a dropped connection, or the real answer. */
export interface Fault {
  /** Upper-case method; any method when absent. */
  method?: string;
  /** The whole request path without its query, such as "/api/v1/app/settings". */
  path: string;
  /** Query parameters the request must carry with these values, such as one page of a list. */
  query?: Readonly<Record<string, string>>;
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, as an HTML page (a proxy's error page, say). */
  text?: string;
  delayMs?: number;
  /** Closes the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; every one when absent. */
  times?: number;
}

/** The faults that test hooks have injected, consulted before any route runs. */
export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counting it against its `times`. */
  take(method: string, path: string, query: URLSearchParams): Fault | undefined {
    const fault = this.faults.find(
      (candidate) =>
        candidate.path === path &&
        (candidate.method ?? method) === method &&
        Object.entries(candidate.query ?? {}).every(([key, value]) => query.get(key) === value),
    );
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return fault;
  }
}
