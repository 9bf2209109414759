/** A scripted misbehaviour of one path: a delay, then a chosen answer or a dropped connection, or the real answer. */
export interface Fault {
  /** Upper-case method; any method when absent. */
  method?: string;
  /** The whole request path without its query, such as "/api/v1/app/settings". */
  path: string;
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
  /** Keeps the request waiting until a test releases the held requests; then the rest of the fault, or the real answer. */
  hold?: boolean;
}

/** The faults that test hooks have injected, consulted before any route runs. */
export class FaultTable {
  private faults: Fault[] = [];
  private held: (() => void)[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Forgets every fault and lets every held request go on. */
  clear(): void {
    this.faults = [];
    this.release();
  }

  /** Resolves when the test releases the held requests. */
  hold(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  get heldCount(): number {
    return this.held.length;
  }

  /** Lets every held request go on; answers how many there were. */
  release(): number {
    const released = this.held;
    this.held = [];
    for (const resume of released) resume();
    return released.length;
  }

  /** The first fault for this request, counting it against its `times`. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find((candidate) => candidate.path === path && (candidate.method ?? method) === method);
    if (fault?.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((candidate) => candidate !== fault);
    }
    return fault;
  }
}
