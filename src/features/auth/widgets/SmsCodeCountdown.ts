import type { Clock } from "../../../core/utils/Clock";

/** How long after a sent code the next one may be requested. */
export const smsResendSeconds = 60;

/**
 * The seconds left before another SMS code may be requested: 60 right after a code was sent,
 * one less each second, 0 when a code may be requested again. The owner cancels it when its
 * screen closes.
 */
export class SmsCodeCountdown {
  private _secondsLeft = 0;
  private _cancelTimer: (() => void) | null = null;

  constructor(
    private readonly _clock: Clock,
    private readonly _onChange: (secondsLeft: number) => void,
  ) {}

  get secondsLeft(): number {
    return this._secondsLeft;
  }

  /** Starts from 60 again, replacing a countdown that is running. */
  start(): void {
    this.cancel();
    this._set(smsResendSeconds);
    this._scheduleTick();
  }

  /** Stops the timer; the seconds left stay as they are. */
  cancel(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private _scheduleTick(): void {
    this._cancelTimer = this._clock.setTimer(1000, () => {
      this._cancelTimer = null;
      this._set(this._secondsLeft - 1);
      if (this._secondsLeft > 0) this._scheduleTick();
    });
  }

  private _set(secondsLeft: number): void {
    this._secondsLeft = secondsLeft;
    this._onChange(secondsLeft);
  }
}
