/** A signal that completes once; waiting on it after completion returns at once. */
export class OneShotSignal {
  readonly promise: Promise<void>;
  private _completed = false;
  private _resolve: () => void = () => undefined;

  constructor() {
    this.promise = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  complete(): void {
    this._completed = true;
    this._resolve();
  }
}
