/**
 * One holder's writes to the local database, one transaction at a time in the order they were
 * asked. Rows put while an earlier write runs gather into the next write, the latest row of each
 * key winning: a burst of live events (a message a second for a list nobody reads, at a phone's
 * speed) costs one transaction per write the database can take instead of one queued per event,
 * each holding its rows until its turn. Every other write keeps its place: rows put after it are
 * written after it.
 */
export class SerialWrites<Row> {
  private _tail: Promise<unknown> = Promise.resolve();
  /** The rows of the write that has not started yet, by key, and when it is done. */
  private _gathering: { readonly rows: Map<string, Row>; readonly written: Promise<void> } | null = null;

  constructor(
    private readonly _writeRows: (rows: readonly Row[]) => Promise<void>,
    private readonly _keyOf: (row: Row) => string,
  ) {}

  /** Writes the rows, with the next write of rows when that has not started yet; settles once they are written. */
  put(rows: readonly Row[]): Promise<void> {
    const open = this._gathering;
    if (open) {
      for (const row of rows) {
        const key = this._keyOf(row);
        open.rows.delete(key);
        open.rows.set(key, row);
      }
      return open.written;
    }
    const gathered = new Map<string, Row>();
    for (const row of rows) gathered.set(this._keyOf(row), row);
    const written = this.run(() => {
      if (this._gathering?.rows === gathered) this._gathering = null;
      return this._writeRows([...gathered.values()]);
    });
    this._gathering = { rows: gathered, written };
    return written;
  }

  /** Any other write, after every write asked before it; rows put later are written after it. */
  run<T>(write: () => Promise<T>): Promise<T> {
    this._gathering = null;
    const result = this._tail.then(write);
    this._tail = result.catch(() => undefined);
    return result;
  }
}
