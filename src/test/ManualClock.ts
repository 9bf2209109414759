import type { Clock } from "../core/utils/Clock";

interface Timer {
  readonly id: number;
  readonly delay: number;
  readonly at: number;
  readonly fire: () => void;
}

/**
 * A clock that moves only when the test says so. Requests over real sockets still run on their own:
 * `whenTimer` waits until the code under test has set a timer, so a test can then step past it.
 */
export class ManualClock implements Clock {
  /** The delay of every timer ever set, in order. */
  readonly delays: number[] = [];
  private _now: number;
  private _nextId = 1;
  private _timers: Timer[] = [];
  private _watchers: { test: (timer: Timer) => boolean; resolve: () => void }[] = [];

  constructor(start = 1_700_000_000_000) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  setTimer(ms: number, fire: () => void): () => void {
    const timer = { id: this._nextId++, delay: ms, at: this._now + ms, fire };
    this._timers.push(timer);
    this.delays.push(ms);
    this._watchers = this._watchers.filter((watcher) => {
      if (!watcher.test(timer)) return true;
      watcher.resolve();
      return false;
    });
    return () => {
      this._timers = this._timers.filter((pending) => pending.id !== timer.id);
    };
  }

  /** Delays of the timers still pending. */
  get pending(): number[] {
    return this._timers.map((timer) => timer.delay);
  }

  /** Resolves once a timer of this delay (any delay when omitted) is pending. */
  whenTimer(delay?: number): Promise<void> {
    const test = (timer: Timer): boolean => delay === undefined || timer.delay === delay;
    if (this._timers.some(test)) return Promise.resolve();
    return new Promise((resolve) => this._watchers.push({ test, resolve }));
  }

  /**
   * Moves time forward without firing anything, as a machine that sleeps (or a tab whose timers the
   * browser holds back); what fell due meanwhile fires late, once, at the next `advance`.
   */
  sleep(ms: number): void {
    this._now += ms;
  }

  /** Moves time forward, firing every timer that falls due, earliest first. */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    for (;;) {
      const due = this._timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this._timers = this._timers.filter((timer) => timer.id !== due.id);
      // a timer that fell due during a `sleep` fires late, at the time it is now
      this._now = Math.max(this._now, due.at);
      due.fire();
      await settle();
    }
    this._now = end;
    await settle();
  }
}

async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0));
}
