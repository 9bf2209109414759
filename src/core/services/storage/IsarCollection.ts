import type { Table } from "dexie";
import { toRecord, type CollectionSchema, type StoredRecord, type KeyedRow } from "./models/CollectionSchema";
import type { Query, QuerySource } from "./Query";

/**
 * One collection of the local database. Every write is an upsert: the stored key is the decimal
 * text of the row's `isarId`, so a row whose id is stored replaces that row.
 */
export class IsarCollection<Row extends KeyedRow, RowQuery extends Query<Row>> {
  readonly #source: QuerySource<Row>;
  readonly #newQuery: new (source: QuerySource<Row>) => RowQuery;

  constructor(table: Table<StoredRecord, string>, schema: CollectionSchema<Row>, newQuery: new (source: QuerySource<Row>) => RowQuery) {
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
    await this.#source.table.put(toRecord(this.#source.schema, row));
  }

  /** Converts every row before writing any, so an unassigned field writes none of them. */
  async putAll(rows: readonly Row[]): Promise<void> {
    await this.#source.table.bulkPut(rows.map((row) => toRecord(this.#source.schema, row)));
  }

  async deleteAll(keys: readonly bigint[]): Promise<void> {
    await this.#source.table.bulkDelete(keys.map((key) => key.toString()));
  }

  async clear(): Promise<void> {
    await this.#source.table.clear();
  }
}
