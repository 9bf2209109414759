/**
 * The one error of every wire reader: a value of the wrong JSON kind, or a time that does not
 * parse. It names the record, the key and the kinds involved, never the value itself, so it can
 * be logged without leaking message content.
 */
export class WireFormatError extends Error {
  override readonly name = "WireFormatError";

  constructor(
    readonly record: string,
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${record} "${key}": expected ${expected}, found ${found}`);
  }
}
