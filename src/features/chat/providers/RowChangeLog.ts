/**
 * The one rule by which a service answer (a chat-list load or silent refresh, a message list's
 * first page, older page or catch-up) meets the rows a holder already shows: an older answer never
 * undoes a newer change.
 *
 * A request notes what it went out against with `ask`: a stamp, raised for every request and every
 * noted change, and the row objects held then. Rows are immutable, so a row held now that is not
 * the object held then has changed while the request was out: a live frame, an own action, an
 * undo. That row has taken the newer change and stays; the live changes are thus replayed onto the
 * answer by keeping their result. The exception is a row some other answer put there (`taken`)
 * that was asked no later than this one: of two loads out at once, the later one is the newer. A
 * row held then and gone now was removed here (deleted, burnt, hidden, left): the answer does not
 * bring it back. A row held now and not then arrived meanwhile and stays when the answer lacks it.
 * A change the row object does not show (a stored-only write) is noted by id with `noteChange`.
 */
export class RowChangeLog<Row extends { readonly id: string }> {
  private _stamp = 0;
  private readonly _answerOf = new WeakMap<Row, number>();
  private readonly _noted = new Map<string, number>();

  /** What a request going out now is measured against. */
  ask(rows: Iterable<Row>): AskedRows<Row> {
    this._stamp += 1;
    const held = new Map<string, Row>();
    for (const row of rows) held.set(row.id, row);
    return { stamp: this._stamp, rows: held };
  }

  /** The row of `id` took a change that its object does not show; answers out now do not undo it. */
  noteChange(id: string): void {
    this._stamp += 1;
    this._noted.set(id, this._stamp);
  }

  /** Whether the row of `id`, `held` now (or none), took a change after `asked` went out. */
  changedSince(asked: AskedRows<Row>, id: string, held: Row | undefined): boolean {
    if ((this._noted.get(id) ?? 0) > asked.stamp) return true;
    if (held === asked.rows.get(id)) return false;
    if (held === undefined) return true;
    const answeredAt = this._answerOf.get(held);
    return answeredAt === undefined || answeredAt > asked.stamp;
  }

  /** `row` comes from the answer to `asked`; a later answer may replace it. */
  taken(asked: AskedRows<Row>, row: Row): Row {
    this._answerOf.set(row, asked.stamp);
    return row;
  }

  /**
   * The rows after an answer: each answer row takes the place of a held row that did not change
   * since (or enters when none was held, then or now); a changed held row stays as it is, a
   * removed one stays away. `complete` answers (the whole chat list) also drop the held rows they
   * lack that did not change since. `fromAnswer` holds the answer rows that were taken.
   */
  merge(asked: AskedRows<Row>, held: readonly Row[], answer: readonly Row[], complete: boolean): { rows: Row[]; fromAnswer: Row[] } {
    const heldById = new Map(held.map((row) => [row.id, row]));
    const answered = new Set<string>();
    const fromAnswer: Row[] = [];
    const rows: Row[] = [];
    for (const row of answer) {
      if (answered.has(row.id)) continue;
      answered.add(row.id);
      const present = heldById.get(row.id);
      if (this.changedSince(asked, row.id, present)) {
        if (present) rows.push(present);
        continue;
      }
      const taken = this.taken(asked, row);
      fromAnswer.push(taken);
      rows.push(taken);
    }
    for (const row of held) {
      if (answered.has(row.id)) continue;
      if (!complete || this.changedSince(asked, row.id, row)) rows.push(row);
    }
    return { rows, fromAnswer };
  }
}

export interface AskedRows<Row> {
  readonly stamp: number;
  readonly rows: ReadonlyMap<string, Row>;
}
