import { SeededRandom } from "./SeededRandom";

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
  /** Keeps the request waiting until a test releases the held requests; then the rest of the fault, or the real answer. */
  hold?: boolean;
}

/** Faults that strike a share (0 to 1) of the requests they apply to, picked by a seeded random source. */
export interface FaultShares {
  seed: number;
  /** Of the answers to "/message/send" that stored the message: cut off before they leave. */
  lostAcks: number;
  /** Of the REST calls: answered 503 before they run. */
  unavailable: number;
}

/** The faults that test hooks have injected, consulted before any route runs and before an answer leaves. */
export class FaultTable {
  private faults: Fault[] = [];
  private shares = { lostAcks: 0, unavailable: 0 };
  // One stream per kind of fault, so that switching one on never shifts the picks of another.
  private lostAckRandom = new SeededRandom(0);
  private unavailableRandom = new SeededRandom(0);

  /** Replaces the shares and starts their random picks afresh from the seed. */
  setShares({ seed, lostAcks, unavailable }: FaultShares): void {
    this.shares = { lostAcks, unavailable };
    this.lostAckRandom = new SeededRandom(seed);
    this.unavailableRandom = new SeededRandom(seed ^ 0x5bd1e995);
  }

  /** Whether this REST call is refused as unavailable. */
  refusesCall(): boolean {
    return this.unavailableRandom.strikes(this.shares.unavailable);
  }

  /** Whether this send acknowledgement is lost. */
  losesAck(): boolean {
    return this.lostAckRandom.strikes(this.shares.lostAcks);
  }

  private held: (() => void)[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Every path answers normally again, no share of requests fails, and every held or delayed request goes on. */
  clear(): void {
    this.faults = [];
    this.setShares({ seed: 0, lostAcks: 0, unavailable: 0 });
    this.release();
  }

  /** Resolves when the test releases the held requests. */
  hold(): Promise<void> {
    return this.wait();
  }

  /** Resolves after `ms`, or sooner when the test releases the held requests: a lifted fault delays nothing more. */
  delay(ms: number): Promise<void> {
    return this.wait(ms);
  }

  /** Requests held or still within their delay. */
  get heldCount(): number {
    return this.held.length;
  }

  private wait(ms?: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const resume = (): void => {
        clearTimeout(timer);
        this.held = this.held.filter((other) => other !== resume);
        resolve();
      };
      if (ms !== undefined) timer = setTimeout(resume, ms);
      this.held.push(resume);
    });
  }

  /** Lets every held or delayed request go on; answers how many there were. */
  release(): number {
    const released = this.held;
    this.held = [];
    for (const resume of released) resume();
    return released.length;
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
