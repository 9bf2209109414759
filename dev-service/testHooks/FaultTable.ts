import { SeededRandom } from "./SeededRandom";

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

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  /** Every path answers normally again, and no share of requests fails. */
  clear(): void {
    this.faults = [];
    this.setShares({ seed: 0, lostAcks: 0, unavailable: 0 });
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
