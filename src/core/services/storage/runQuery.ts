import Dexie, { type Collection, type Table } from "dexie";
import { indexName, storedField, type CollectionSchema, type FieldName, type StoredRecord, type KeyedRow } from "./models/CollectionSchema";

export type Condition<Row> =
  | { readonly field: FieldName<Row>; readonly equals: string | boolean }
  | { readonly field: FieldName<Row>; readonly containsIgnoringCase: string };

export interface QueryPlan<Row> {
  readonly conditions: readonly Condition<Row>[];
  /** Descending; ties keep the order the rows were read in. */
  readonly sortDesc: FieldName<Row> | null;
  readonly limit: number | null;
}

type Rows = Collection<StoredRecord, string>;

interface AccessPath<Row> {
  readonly rows: Rows;
  /** The condition the index already ensures. */
  readonly consumed: Condition<Row> | null;
  /** The rows come in the plan's order, so the limit can stop the read early. */
  readonly ordered: boolean;
}

function textEqualities<Row>(plan: QueryPlan<Row>): { readonly field: FieldName<Row>; readonly equals: string }[] {
  return plan.conditions.filter(
    (condition): condition is { readonly field: FieldName<Row>; readonly equals: string } =>
      "equals" in condition && typeof condition.equals === "string",
  );
}

/**
 * Picks an index where one answers the plan exactly: an equality on a unique index, an equality
 * plus the sort on a composite index, an equality on an index's first field, or the sort on an
 * index. Anything else reads the whole table. Every path gives the same rows (ties of the sort may
 * come in another order); only the cost differs.
 */
function accessPath<Row extends KeyedRow>(
  table: Table<StoredRecord, string>,
  schema: CollectionSchema<Row>,
  plan: QueryPlan<Row>,
): AccessPath<Row> {
  const equalities = textEqualities(plan);
  for (const condition of equalities) {
    const unique = schema.indexes.some((index) => index.unique && index.fields.length === 1 && index.fields[0] === condition.field);
    if (unique) return { rows: table.where(condition.field).equals(condition.equals), consumed: condition, ordered: true };
  }
  for (const condition of equalities) {
    const composite = schema.indexes.find((index) => index.fields[0] === condition.field && index.fields[1] === plan.sortDesc);
    if (composite) {
      const range = table.where(indexName(composite)).between([condition.equals, Dexie.minKey], [condition.equals, Dexie.maxKey]);
      return { rows: range.reverse(), consumed: condition, ordered: true };
    }
  }
  for (const condition of equalities) {
    if (schema.indexes.some((index) => index.fields[0] === condition.field)) {
      return { rows: table.where(condition.field).equals(condition.equals), consumed: condition, ordered: plan.sortDesc === null };
    }
  }
  const sortDesc = plan.sortDesc;
  if (sortDesc !== null && schema.indexes.some((index) => index.fields.length === 1 && index.fields[0] === sortDesc)) {
    return { rows: table.orderBy(sortDesc).reverse(), consumed: null, ordered: true };
  }
  return { rows: table.toCollection(), consumed: null, ordered: plan.sortDesc === null };
}

function matches<Row extends KeyedRow>(schema: CollectionSchema<Row>, record: StoredRecord, condition: Condition<Row>): boolean {
  const value = storedField(schema, record, condition.field);
  if ("equals" in condition) return value === condition.equals;
  return typeof value === "string" && value.toLowerCase().includes(condition.containsIgnoringCase.toLowerCase());
}

function sortKey(value: unknown): number | string | null {
  if (value instanceof Date) return value.getTime();
  return typeof value === "number" || typeof value === "string" ? value : null;
}

/** Newest or highest first; absent values after every present one. */
function descending(a: number | string | null, b: number | string | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a > b ? -1 : 1;
}

export async function runQuery<Row extends KeyedRow>(
  table: Table<StoredRecord, string>,
  schema: CollectionSchema<Row>,
  plan: QueryPlan<Row>,
): Promise<StoredRecord[]> {
  const access = accessPath(table, schema, plan);
  const remaining = plan.conditions.filter((condition) => condition !== access.consumed);
  const filtered =
    remaining.length === 0
      ? access.rows
      : access.rows.filter((record) => remaining.every((condition) => matches(schema, record, condition)));
  if (access.ordered) return (plan.limit === null ? filtered : filtered.limit(plan.limit)).toArray();
  const sortDesc = plan.sortDesc;
  let records = await filtered.toArray();
  if (sortDesc !== null) {
    records = records
      .map((record) => ({ record, key: sortKey(storedField(schema, record, sortDesc)) }))
      .sort((a, b) => descending(a.key, b.key))
      .map(({ record }) => record);
  }
  return plan.limit === null ? records : records.slice(0, plan.limit);
}
