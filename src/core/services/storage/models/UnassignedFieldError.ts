/** Reading a row field that has no default and was never assigned. */
export class UnassignedFieldError extends Error {
  override readonly name = "UnassignedFieldError";

  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

export function assigned<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new UnassignedFieldError(field);
  return value;
}
