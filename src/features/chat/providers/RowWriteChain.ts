/**
 * The local writes of one chat's rows in the order they were asked, per stored id: a write waits
 * for the writes of the same ids asked before it, so an update issued while a row's first write
 * still waits (an optimistic row is written after the frame that shows it) lands after it. Writes
 * of other ids are not held up; a write of the whole chat waits for every write before it, and
 * every later write waits for it.
 */
export class RowWriteChain {
  private readonly _tails = new Map<string, Promise<void>>();
  private _wholeChat: Promise<void> | null = null;

  /** Runs `write` once the earlier writes of `ids` have ended; at once when none is pending. */
  run(ids: readonly string[], write: () => Promise<void>): Promise<void> {
    const earlier = [...new Set(ids)].flatMap((id) => this._tails.get(id) ?? []);
    if (this._wholeChat) earlier.push(this._wholeChat);
    const tail = this._start(earlier, write);
    for (const id of ids) this._tails.set(id, tail);
    void tail.then(() => {
      for (const id of ids) if (this._tails.get(id) === tail) this._tails.delete(id);
    });
    return tail;
  }

  /** Runs `write`, which touches every row of the chat, after every write asked before it. */
  runOnWholeChat(write: () => Promise<void>): Promise<void> {
    const earlier = [...this._tails.values()];
    if (this._wholeChat) earlier.push(this._wholeChat);
    const tail = this._start(earlier, write);
    this._wholeChat = tail;
    void tail.then(() => {
      if (this._wholeChat === tail) this._wholeChat = null;
    });
    return tail;
  }

  /** The writes log their own failures; the chain goes on after a failed one. */
  private _start(earlier: readonly Promise<void>[], write: () => Promise<void>): Promise<void> {
    const done = earlier.length === 0 ? write() : Promise.all(earlier).then(write);
    return done.catch(() => undefined);
  }
}
