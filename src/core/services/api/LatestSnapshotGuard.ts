/**
 * A generation counter: take the generation before an asynchronous request and drop the answer
 * when it has changed by the time the answer arrives.
 */
export class LatestSnapshotGuard {
  private _generation = 0;

  get generation(): number {
    return this._generation;
  }

  invalidate(): number {
    this._generation += 1;
    return this._generation;
  }
}
