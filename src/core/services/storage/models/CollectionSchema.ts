import type { StoredTable } from "../openIndexedDb";
import type { FieldCodec } from "./fieldCodecs";
import type { RowData } from "./RowData";

/** A row type: its key is computed from its id. */
export interface KeyedRow {
  readonly isarId: bigint;
}

/** A row as its table holds it: the stored fields plus the key, the decimal text of the row's `isarId`. */
export interface StoredRecord {
  readonly isarId: string;
  readonly [property: string]: unknown;
}

export type FieldName<Row> = keyof RowData<Row> & string;

/**
 * Only required text and time fields are indexed: IndexedDB leaves booleans and absent values out
 * of an index, so a query through such an index would silently drop rows.
 */
export interface IndexSpec<Row> {
  readonly fields: readonly [FieldName<Row>] | readonly [FieldName<Row>, FieldName<Row>];
  readonly unique?: true;
}

/** One collection: its name (the row type's name), its fields' stored forms and its indexes. */
export interface CollectionSchema<Row extends KeyedRow> {
  readonly name: string;
  readonly fields: { readonly [K in keyof RowData<Row>]-?: FieldCodec<RowData<Row>[K]> };
  readonly indexes: readonly IndexSpec<Row>[];
  create(fields: RowData<Row>): Row;
}

export function indexName<Row>(index: IndexSpec<Row>): string {
  return index.fields.length === 1 ? index.fields[0] : `[${index.fields.join("+")}]`;
}

/**
 * The object store as IndexedDB holds it: keyed by "isarId", each index named as the first builds
 * named it ("chatId", or "[chatId+createdAt]" for a composite one).
 */
export function storedTable<Row extends KeyedRow>(schema: CollectionSchema<Row>): StoredTable {
  return {
    name: schema.name,
    keyPath: "isarId",
    indexes: schema.indexes.map((index) => ({
      name: indexName(index),
      keyPath: index.fields.length === 1 ? index.fields[0] : [...index.fields],
      unique: index.unique === true,
    })),
  };
}

function fieldNames<Row extends KeyedRow>(schema: CollectionSchema<Row>): FieldName<Row>[] {
  return Object.keys(schema.fields) as FieldName<Row>[];
}

/** Throws when a field without a default is unassigned or a value cannot be stored. */
export function toRecord<Row extends KeyedRow>(schema: CollectionSchema<Row>, row: Row): StoredRecord {
  const data = row as unknown as RowData<Row>;
  const record: Record<string, unknown> = { isarId: row.isarId.toString() };
  for (const name of fieldNames(schema)) record[name] = schema.fields[name].encode(data[name]);
  return record as StoredRecord;
}

export function storedField<Row extends KeyedRow, K extends FieldName<Row>>(
  schema: CollectionSchema<Row>,
  record: StoredRecord,
  name: K,
): RowData<Row>[K] {
  return schema.fields[name].decode(record[name]);
}

export function fromRecord<Row extends KeyedRow>(schema: CollectionSchema<Row>, record: StoredRecord): Row {
  const data = {} as RowData<Row>;
  for (const name of fieldNames(schema)) data[name] = storedField(schema, record, name);
  return schema.create(data);
}
