/** The stored fields of a row type: everything but its computed key. */
export type RowData<Row> = { -readonly [K in keyof Row as K extends "isarId" ? never : K]: Row[K] };

/** Assigns the given fields, skipping absent ones so that a field left out keeps its default or stays unassigned. */
export function assignFields<Row extends object>(row: Row, fields: Partial<RowData<Row>>): void {
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) Reflect.set(row, name, value);
  }
}
