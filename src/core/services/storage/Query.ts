import { fromRecord, type CollectionSchema, type FieldName, type KeyedRow } from "./models/CollectionSchema";
import type { RowData } from "./models/RowData";
import { runQuery, type Condition, type QueryPlan } from "./runQuery";
import type { TableAccess } from "./TableAccess";

export interface QuerySource<Row extends KeyedRow> {
  readonly table: TableAccess;
  readonly schema: CollectionSchema<Row>;
}

/**
 * A query over one collection. Each block returns a new query, so a partly built query can be
 * reused. Collections add their field blocks (`chatIdEqualTo`, `sortByCreatedAtDesc`, ...) on top.
 */
export class Query<Row extends KeyedRow> {
  constructor(
    protected readonly source: QuerySource<Row>,
    protected readonly plan: QueryPlan<Row> = { conditions: [], sortDesc: null, limit: null },
  ) {}

  /** Only the first `count` results. */
  limit(count: number): this {
    return this.refine({ limit: count });
  }

  async findAll(): Promise<Row[]> {
    const { table, schema } = this.source;
    const records = await table.read((store) => runQuery(store, table.keyRange, schema, this.plan));
    return records.map((record) => fromRecord(this.source.schema, record));
  }

  async findFirst(): Promise<Row | null> {
    const [first] = await this.limit(1).findAll();
    return first ?? null;
  }

  /** Deletes every match (within the limit) in one transaction; resolves to how many were deleted. */
  deleteAll(): Promise<number> {
    const { table, schema } = this.source;
    return table.write(async (store) => {
      const records = await runQuery(store, table.keyRange, schema, this.plan);
      await Promise.all(records.map((record) => store.delete(record.isarId)));
      return records.length;
    });
  }

  protected equalTo<K extends FieldName<Row>>(field: K, value: RowData<Row>[K] & (string | boolean)): this {
    return this.where({ field, equals: value });
  }

  protected containing(field: FieldName<Row>, text: string): this {
    return this.where({ field, containsIgnoringCase: text });
  }

  /** Rows that meet at least one of the conditions the blocks add to a query of their own. */
  protected eitherOf(...alternatives: ((query: this) => this)[]): this {
    const conditions = alternatives.flatMap((add) => add(this.emptied()).plan.conditions);
    return this.where({ anyOf: conditions });
  }

  protected sortedDescBy(field: FieldName<Row>): this {
    return this.refine({ sortDesc: field });
  }

  private emptied(): this {
    const Next = this.constructor as new (source: QuerySource<Row>, plan: QueryPlan<Row>) => this;
    return new Next(this.source, { conditions: [], sortDesc: null, limit: null });
  }

  private where(condition: Condition<Row>): this {
    return this.refine({ conditions: [...this.plan.conditions, condition] });
  }

  private refine(change: Partial<QueryPlan<Row>>): this {
    const Next = this.constructor as new (source: QuerySource<Row>, plan: QueryPlan<Row>) => this;
    return new Next(this.source, { ...this.plan, ...change });
  }
}
