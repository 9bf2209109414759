/**
 * The key a row is drawn under: the id it was first shown with. An own message is shown under its
 * client id and then takes the service's id; keyed by that first id, the screen keeps its drawn row,
 * its measured height and its focus, and only what changed in it is drawn again.
 */
export class RowKeys {
  readonly #firstIds = new Map<string, string>();

  /** The key of the row that now has `id`. */
  readonly keyOf = (id: string): string => this.#firstIds.get(id) ?? id;

  /** The row shown under `from` is now known as `to`. */
  renamed(from: string, to: string): void {
    if (from === to) return;
    this.#firstIds.set(to, this.keyOf(from));
    this.#firstIds.delete(from);
  }

  clear(): void {
    this.#firstIds.clear();
  }
}
