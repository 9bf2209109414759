import type { Clock } from "../../../core/utils/Clock";

/** The timers of one holder: none fires after the holder has gone, and a sleep then ends at once. */
export class HolderTimers {
  private readonly _cancels = new Set<() => void>();

  constructor(
    private readonly _clock: Pick<Clock, "setTimer">,
    private readonly _gone: () => boolean,
  ) {}

  /** Runs `fire` after `ms` unless the holder has gone first. */
  after(ms: number, fire: () => void): void {
    const cancel = this._clock.setTimer(ms, () => {
      this._cancels.delete(cancel);
      if (!this._gone()) fire();
    });
    this._cancels.add(cancel);
  }

  /** Resolves after `ms`, or at once when the timers are cancelled meanwhile (callers test for disposal after it). */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const cancel = this._clock.setTimer(ms, () => {
        this._cancels.delete(stop);
        resolve();
      });
      const stop = () => {
        cancel();
        resolve();
      };
      this._cancels.add(stop);
    });
  }

  cancelAll(): void {
    for (const cancel of [...this._cancels]) cancel();
    this._cancels.clear();
  }
}
