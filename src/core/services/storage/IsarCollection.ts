import { toRecord, type CollectionSchema, type KeyedRow } from "./models/CollectionSchema";
import type { Query, QuerySource } from "./Query";
import type { TableAccess } from "./TableAccess";

/**
 * One collection of the local database. Every write is an upsert: the stored key is the decimal
 * text of the row's `isarId`, so a row whose id is stored replaces that row.
 */
export class IsarCollection<Row extends KeyedRow, RowQuery extends Query<Row>> {
  readonly #source: QuerySource<Row>;
  readonly #newQuery: new (source: QuerySource<Row>) => RowQuery;

  constructor(table: TableAccess, schema: CollectionSchema<Row>, newQuery: new (source: QuerySource<Row>) => RowQuery) {
    this.#source = { table, schema };
    this.#newQuery = newQuery;
  }

  /** A query over every row. Equality blocks on indexed fields are answered through their index. */
  where(): RowQuery {
    return new this.#newQuery(this.#source);
  }

  /** The same query over every row, for chains that read as filters. */
  filter(): RowQuery {
    return new this.#newQuery(this.#source);
  }

  /** Fails, writing nothing, when a field without a default is unassigned. */
  async put(row: Row): Promise<void> {
    const record = toRecord(this.#source.schema, row);
    await this.#source.table.write((store) => store.put(record));
  }

  /** Converts every row before writing any, so an unassigned field writes none of them. */
  async putAll(rows: readonly Row[]): Promise<void> {
    const records = rows.map((row) => toRecord(this.#source.schema, row));
    await this.#source.table.write((store) => Promise.all(records.map((record) => store.put(record))));
  }

  async deleteAll(keys: readonly bigint[]): Promise<void> {
    await this.#source.table.write((store) => Promise.all(keys.map((key) => store.delete(key.toString()))));
  }

  async clear(): Promise<void> {
    await this.#source.table.write((store) => store.clear());
  }
}
