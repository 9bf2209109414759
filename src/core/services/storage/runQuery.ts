import { unwrap, wrap, type IDBPIndex } from "idb";
import type { ReadStore } from "./TableAccess";
import { indexName, storedField, type CollectionSchema, type FieldName, type StoredRecord, type KeyedRow } from "./models/CollectionSchema";

export type Condition<Row> =
  | { readonly field: FieldName<Row>; readonly equals: string | boolean }
  | { readonly field: FieldName<Row>; readonly containsIgnoringCase: string }
  | { readonly anyOf: readonly Condition<Row>[] };

export interface QueryPlan<Row> {
  readonly conditions: readonly Condition<Row>[];
  /** Descending; ties keep the order the rows were read in. */
  readonly sortDesc: FieldName<Row> | null;
  readonly limit: number | null;
}

/** Where the rows are read from: the store or one of its indexes, a range and a direction. */
interface Rows {
  readonly index: string | null;
  readonly range: IDBKeyRange | null;
  readonly direction: IDBCursorDirection;
}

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
function accessPath<Row extends KeyedRow>(keyRange: typeof IDBKeyRange, schema: CollectionSchema<Row>, plan: QueryPlan<Row>): AccessPath<Row> {
  const equalities = textEqualities(plan);
  for (const condition of equalities) {
    const unique = schema.indexes.find((index) => index.unique && index.fields.length === 1 && index.fields[0] === condition.field);
    if (unique) return { rows: { index: indexName(unique), range: keyRange.only(condition.equals), direction: "next" }, consumed: condition, ordered: true };
  }
  // Every key of a composite index that starts with the value: arrays sort after every other key.
  const startingWith = (value: string): IDBKeyRange => keyRange.bound([value], [value, []]);
  for (const condition of equalities) {
    const composite = schema.indexes.find((index) => index.fields[0] === condition.field && index.fields[1] === plan.sortDesc);
    if (composite) {
      return { rows: { index: indexName(composite), range: startingWith(condition.equals), direction: "prev" }, consumed: condition, ordered: true };
    }
  }
  for (const condition of equalities) {
    const first = schema.indexes.find((index) => index.fields[0] === condition.field);
    if (first) {
      const range = first.fields.length === 1 ? keyRange.only(condition.equals) : startingWith(condition.equals);
      return { rows: { index: indexName(first), range, direction: "next" }, consumed: condition, ordered: plan.sortDesc === null };
    }
  }
  const sortDesc = plan.sortDesc;
  const sortIndex = schema.indexes.find((index) => index.fields.length === 1 && index.fields[0] === sortDesc);
  if (sortIndex) return { rows: { index: indexName(sortIndex), range: null, direction: "prev" }, consumed: null, ordered: true };
  return { rows: { index: null, range: null, direction: "next" }, consumed: null, ordered: plan.sortDesc === null };
}

type Source = ReturnType<ReadStore["index"]> | ReadStore;

/** A store or index that reads records in either direction in one request (newer databases). */
interface RecordsReader {
  getAllRecords(options: { query: IDBKeyRange | null; count: number; direction: IDBCursorDirection }): IDBRequest<readonly { readonly value: unknown }[]>;
}

function recordsReader(source: Source): RecordsReader | null {
  const native: object = unwrap(source as IDBPIndex);
  return "getAllRecords" in native && typeof native.getAllRecords === "function" ? (native as RecordsReader) : null;
}

/**
 * The first `limit` records of the path when every one of them is kept: one request where the
 * database reads backwards in one, else three: a key cursor skips to the last of them, and one read
 * takes the records from there on. Backwards, records of one key come by descending primary key,
 * as a cursor going "prev" gives them.
 */
async function readFirst(keyRange: typeof IDBKeyRange, source: Source, rows: Rows, limit: number): Promise<StoredRecord[]> {
  if (rows.direction === "next") return (await source.getAll(rows.range, limit)) as StoredRecord[];
  const reader = recordsReader(source);
  if (reader) {
    const records = await wrap(reader.getAllRecords({ query: rows.range, count: limit, direction: rows.direction }));
    return records.map((record) => record.value as StoredRecord);
  }
  const first = await source.openKeyCursor(rows.range, "prev");
  if (!first) return [];
  const last = limit > 1 ? await first.advance(limit - 1) : first;
  const range = rows.range;
  const from = !last ? range : range === null ? keyRange.lowerBound(last.key) : keyRange.bound(last.key, range.upper, false, range.upperOpen);
  const records = (await source.getAll(from)) as StoredRecord[];
  return records.reverse().slice(0, limit);
}

/**
 * Reads the matching records in the path's order, stopping after `limit` of them. Without a limit
 * every row is read anyway, in one request: a cursor would wait for the database once per row.
 */
async function read(
  keyRange: typeof IDBKeyRange,
  store: ReadStore,
  rows: Rows,
  accept: ((record: StoredRecord) => boolean) | null,
  limit: number | null,
): Promise<StoredRecord[]> {
  const records: StoredRecord[] = [];
  if (limit === 0) return records;
  const source: Source = rows.index === null ? store : store.index(rows.index);
  if (limit === null) {
    const all = (await source.getAll(rows.range)) as StoredRecord[];
    const ordered = rows.direction === "prev" ? all.reverse() : all;
    return accept ? ordered.filter(accept) : ordered;
  }
  if (!accept) return readFirst(keyRange, source, rows, limit);
  let cursor = await source.openCursor(rows.range, rows.direction);
  while (cursor) {
    const record = cursor.value as StoredRecord;
    if (accept(record)) {
      records.push(record);
      if (records.length === limit) break;
    }
    cursor = await cursor.continue();
  }
  return records;
}

function matches<Row extends KeyedRow>(schema: CollectionSchema<Row>, record: StoredRecord, condition: Condition<Row>): boolean {
  if ("anyOf" in condition) return condition.anyOf.some((alternative) => matches(schema, record, alternative));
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
  store: ReadStore,
  keyRange: typeof IDBKeyRange,
  schema: CollectionSchema<Row>,
  plan: QueryPlan<Row>,
): Promise<StoredRecord[]> {
  const access = accessPath(keyRange, schema, plan);
  const remaining = plan.conditions.filter((condition) => condition !== access.consumed);
  const accept = remaining.length === 0 ? null : (record: StoredRecord): boolean => remaining.every((condition) => matches(schema, record, condition));
  if (access.ordered) return read(keyRange, store, access.rows, accept, plan.limit);
  const sortDesc = plan.sortDesc;
  let records = await read(keyRange, store, access.rows, accept, null);
  if (sortDesc !== null) {
    records = records
      .map((record) => ({ record, key: sortKey(storedField(schema, record, sortDesc)) }))
      .sort((a, b) => descending(a.key, b.key))
      .map(({ record }) => record);
  }
  return plan.limit === null ? records : records.slice(0, plan.limit);
}
