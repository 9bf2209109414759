/** A promise settled from outside, once; later calls do nothing. */
export class Completer {
  readonly promise: Promise<void>;
  private _settled = false;
  private _resolve!: () => void;
  private _reject!: (error: Error) => void;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this._resolve = resolve;
      this._reject = reject;
    });
    // only callers that join the attempt hear its failure; nobody else must be told it went unheard
    this.promise.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this._settled;
  }

  complete(): void {
    if (this._settled) return;
    this._settled = true;
    this._resolve();
  }

  completeError(error: Error): void {
    if (this._settled) return;
    this._settled = true;
    this._reject(error);
  }
}
