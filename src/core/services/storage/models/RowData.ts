/** The stored fields of a row type: everything but its computed key. */
export type RowData<Row> = { -readonly [K in keyof Row as K extends "isarId" ? never : K]: Row[K] };

/**
 * Assigns the given fields, skipping absent ones so that a field left out keeps its default or stays
 * unassigned. Every stored row read passes through here (thousands of contacts at once): the keys are
 * walked without building a pair for each.
 */
export function assignFields<Row extends object>(row: Row, fields: Partial<RowData<Row>>): void {
  const target = row as Record<string, unknown>;
  const source = fields as Record<string, unknown>;
  for (const name of Object.keys(source)) {
    const value = source[name];
    if (value !== undefined) target[name] = value;
  }
}
